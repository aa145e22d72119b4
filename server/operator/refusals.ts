import { ApiError, invalid, notFound } from '../http/errors';
import type { Outcome, Refusal } from './actions';

/** A refused action as the API's and the console's routes answer it. */
function refusalError(refusal: Refusal): ApiError {
  switch (refusal.refused) {
    case 'missing':
      return notFound(refusal.what);
    case 'finished':
      return invalid('This order is finished already.');
    case 'state':
      return new ApiError(409, refusal.message);
    case 'invalid':
      return invalid(refusal.message);
  }
}

/** What a done action gave; a refused one ends the request with its answer. */
export function doneOrRefused<T extends object>(outcome: Outcome<T>): T {
  if (outcome.done) return outcome;
  throw refusalError(outcome);
}
