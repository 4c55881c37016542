import { type IObservableValue, observable } from 'mobx';

/** A new observable boolean holding false. */
export function newFalseFlag(): IObservableValue<boolean> {
  return observable.box(false);
}
