// Where a room keeps what its answers have drawn, so that an answer's view mounted again (a row scrolled back
// into view) draws from it instead of parsing and highlighting again. It holds no markdown code itself: the
// renderer, a chunk of its own, puts its renderings here.
import { createContext, useContext } from 'react';

/** The renderings of one room's answers, each kept as long as the answer's text object lives. */
export class AnswerRenderings<T = unknown> {
  private readonly byAnswer = new WeakMap<object, T>();

  /** The rendering of `answer`, made by `make` the first time. */
  of(answer: object, make: () => T): T {
    let rendering = this.byAnswer.get(answer);
    if (rendering === undefined) {
      rendering = make();
      this.byAnswer.set(answer, rendering);
    }
    return rendering;
  }
}

const AnswerRenderingsContext = createContext<AnswerRenderings | undefined>(undefined);
export const AnswerRenderingsProvider = AnswerRenderingsContext.Provider;

export function useAnswerRenderings(): AnswerRenderings | undefined {
  return useContext(AnswerRenderingsContext);
}
