import type { ThunkAction, ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import type { z } from 'zod';

import { type ApiResponse, isRequestFailure } from '../api';
import { logger } from '../platform/logger';
import { type AnswerChecks, answerChecks } from './answerChecks';

export type AnswerName = keyof AnswerChecks;
export type AnswerOf<K extends AnswerName> = z.output<AnswerChecks[K]>;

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
export type CallResult =
  { kind: 'answer'; status: number; body: unknown } | { kind: 'failure'; status: number | undefined; body: unknown };

async function callResultOf(send: () => Promise<ApiResponse>): Promise<CallResult> {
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

function isSuccess(result: CallResult, statuses: readonly number[]): boolean {
  return result.kind === 'answer' && statuses.includes(result.status);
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

type Reporter<R> = { succeed(result: R): void; fail(message: string): void };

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
  };
}

/**
 * Runs an operation's steps with a reporter that calls one callback once. Should a step throw unexpectedly,
 * the caller still hears of it, through `onFail` with the operation's failure text.
 */
async function runOperation<R>(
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

export type OperationDispatch = ThunkDispatch<unknown, unknown, UnknownAction>;

/** How an operation ends without success: the text for `onFail`, and its failed action, if it has one. */
export type FailureReport = {
  text: string;
  action?: UnknownAction;
  /** The failed action is dispatched before `onFail` is called, not after. */
  actionFirst?: boolean;
};

/** One operation, as its slice describes it to the frame. */
export type OperationSteps<K extends AnswerName, R> = {
  name: string;
  /** The statuses that count as success. */
  success: readonly number[];
  requested: () => UnknownAction;
  send: () => Promise<ApiResponse>;
  /** The check of what a success answer must hold; one that lacks it counts as another 2xx answer without a message. */
  answer: K;
  /** Records the checked answer and gives what `onSuccess` receives. */
  succeeded: (answer: AnswerOf<K>, dispatch: OperationDispatch) => R | Promise<R>;
  /** An answer with another 2xx status; `body` is undefined for a success answer that failed its check. */
  otherAnswer: (body: unknown) => FailureReport;
  /** No usable answer: the status and body when the server answered outside 200-299, neither when none came. */
  failure: (status: number | undefined, body: unknown) => FailureReport;
};

/**
 * The frame every store operation runs in: the requested action, one backend call, then the success
 * steps with the checked answer, or the failure report its slice gives. It reports through one callback, once,
 * and never throws towards its caller.
 */
export function storeOperation<K extends AnswerName, R>(
  { onSuccess, onFail }: Pick<OperationCallbacks<unknown, R>, 'onSuccess' | 'onFail'>,
  steps: OperationSteps<K, R>,
): StoreOperation {
  return (dispatch) =>
    runOperation(steps.name, { onSuccess, onFail }, steps.failure(undefined, undefined).text, async (report) => {
      const fail = ({ text, action, actionFirst }: FailureReport) => {
        if (action && actionFirst) dispatch(action);
        report.fail(text);
        if (action && !actionFirst) dispatch(action);
      };
      dispatch(steps.requested());
      const result = await callResultOf(steps.send);
      if (!isSuccess(result, steps.success)) {
        fail(result.kind === 'answer' ? steps.otherAnswer(result.body) : steps.failure(result.status, result.body));
        return;
      }
      // The table is indexed by a type variable, which the compiler cannot follow through the lookup.
      const schema = (await answerChecks())[steps.answer] as z.ZodType<AnswerOf<K>>;
      const checked = schema.safeParse(result.body);
      if (!checked.success) {
        logger.warn(`${steps.name}: the answer lacks what the app reads`, describeIssues(checked.error));
        fail(steps.otherAnswer(undefined));
        return;
      }
      report.succeed(await steps.succeeded(checked.data, dispatch));
    });
}

/** Where an answer fell short, without the values themselves (they may hold tokens). */
function describeIssues(error: z.ZodError): string {
  return error.issues.map((issue) => `${issue.path.join('.') || '(answer)'}: ${issue.code}`).join('; ');
}
