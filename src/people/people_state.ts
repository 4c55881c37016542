// What the people page shows, in both layouts.
import { type IObservableArray, makeObservable, observable, observableRef } from 'mobx';
import type { Avatar, Genre } from '../chat_service/gen/velora/v1/chat_pb.js';

export class PeopleState {
  /** The selected genre; 0 until the genre list has arrived, and while it is empty. Read at every page request. */
  selectedGenreId = 0n;
  /** The genres in server order, replaced whole on each load. */
  readonly genres: IObservableArray<Genre> = observable.array<Genre>([], { deep: false });
  /** The hot list in server order, replaced whole on each load. */
  readonly hotPeople: IObservableArray<Avatar> = observable.array<Avatar>([], { deep: false });
  /** Why the last load of the two lists failed; undefined while none has failed. */
  listsError: unknown = undefined;

  constructor() {
    makeObservable(this, { selectedGenreId: observable, listsError: observableRef });
  }
}
