import { type ApiError, invalid, notFound } from '../http/errors';
import type { Outcome, Refusal } from './actions';

/** A refused action as the operator API and the console's actions answer it. */
function refusalError(refusal: Refusal): ApiError {
  return refusal.refused === 'missing' ? notFound(refusal.what) : invalid('This order is finished already.');
}

/** What a done action gave; a refused one ends the request with its answer. */
export function doneOrRefused<T extends object>(outcome: Outcome<T>): T {
  if (outcome.done) return outcome;
  throw refusalError(outcome);
}
