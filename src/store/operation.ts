import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';

import { type ApiResponse, isRequestFailure } from '../api';
import { logger } from '../platform/logger';

/**
 * The record every store operation takes. An operation reports through exactly one of the two callbacks,
 * once; an absent callback is skipped. It never throws towards its caller.
 */
export type OperationCallbacks<P, R> = {
  payload: P;
  onSuccess?: (result: R) => void;
  onFail?: (message: string) => void;
};

/** The same record, for operations that take the bearer token beside the payload. */
export type TokenOperationCallbacks<P, R> = OperationCallbacks<P, R> & { token?: string };

/** A store operation, dispatched like an action: `dispatch(login({ payload, onSuccess, onFail }))`. */
export type StoreOperation<S = unknown> = ThunkAction<Promise<void>, S, unknown, UnknownAction>;

/**
 * What a backend call came to. An answer is what the request layer hands back (status 200-299); a failure
 * carries the status and body when the server answered, and neither when no answer came.
 */
export type Outcome =
  | { kind: 'answer'; status: number; body: unknown }
  | { kind: 'failure'; status: number | undefined; body: unknown };

export async function outcomeOf(send: () => Promise<ApiResponse>): Promise<Outcome> {
  try {
    const { status, data } = await send();
    return { kind: 'answer', status, body: data };
  } catch (error) {
    if (isRequestFailure(error) && error.response) {
      return { kind: 'failure', status: error.response.status, body: error.response.data };
    }
    return { kind: 'failure', status: undefined, body: undefined };
  }
}

export function isSuccess(outcome: Outcome, statuses: readonly number[]): boolean {
  return outcome.kind === 'answer' && statuses.includes(outcome.status);
}

/** A member of a JSON object; undefined for anything that is not an object. */
export function member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

/** The body's `message` when it has a usable one, else the fallback. */
export function messageOr(body: unknown, fallback: string): string {
  const message = member(body, 'message');
  return typeof message === 'string' && message !== '' ? message : fallback;
}

type Reporter<R> = { succeed(result: R): void; fail(message: string): void; readonly done: boolean };

function reporter<R>({ onSuccess, onFail }: Pick<OperationCallbacks<unknown, R>, 'onSuccess' | 'onFail'>): Reporter<R> {
  let done = false;
  // A callback that throws is a fault of the screen; it must not turn into a second report.
  const call = <T>(callback: ((value: T) => void) | undefined, value: T) => {
    if (done) return;
    done = true;
    try {
      callback?.(value);
    } catch (error) {
      logger.warn('store operation: a callback threw', error);
    }
  };
  return {
    succeed: (result) => call(onSuccess, result),
    fail: (message) => call(onFail, message),
    get done() {
      return done;
    },
  };
}

/**
 * Runs an operation's steps with a reporter that calls one callback once. Should a step throw unexpectedly,
 * the caller still hears of it, through `onFail` with the operation's failure text.
 */
export async function runOperation<R>(
  name: string,
  callbacks: Pick<OperationCallbacks<unknown, R>, 'onSuccess' | 'onFail'>,
  failureText: string,
  steps: (report: Reporter<R>) => Promise<void>,
): Promise<void> {
  const report = reporter(callbacks);
  try {
    await steps(report);
  } catch (error) {
    logger.warn(`${name}: unexpected failure`, error);
    report.fail(failureText);
  }
}
