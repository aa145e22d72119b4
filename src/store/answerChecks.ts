import * as Answers from './answers';

export type AnswerChecks = typeof Answers;

/** On phones the app is one bundle: the checks are there from the start. */
export function answerChecks(): Promise<AnswerChecks> {
  return Promise.resolve(Answers);
}

/** Nothing to hand over where the checks are always there. */
export function provideAnswerChecks(_checks: AnswerChecks): void {}
