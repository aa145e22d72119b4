import type * as Answers from './answers';

export type AnswerChecks = typeof Answers;

let provide: (checks: AnswerChecks) => void = () => undefined;
const arrived = new Promise<AnswerChecks>((resolve) => (provide = resolve));

/**
 * On the web the checks and their library travel in the navigators' bundle, which holds the Login screen:
 * too large for the first page's, and a bundle of their own could be missing when an answer has arrived.
 * An answer that comes before them waits for them; it never fails for their want.
 */
export function answerChecks(): Promise<AnswerChecks> {
  return arrived;
}

/** Called by the navigators' bundle as it is evaluated. */
export function provideAnswerChecks(checks: AnswerChecks): void {
  provide(checks);
}
