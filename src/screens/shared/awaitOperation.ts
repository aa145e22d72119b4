/** The two callbacks every store operation reports through, exactly one of them once. */
export type OperationReports<Result> = {
  onSuccess: (result: Result) => void;
  onFail: (message: string) => void;
};

export type OperationOutcome<Result> = { ok: true; result: Result } | { ok: false; message: string };

/**
 * Starts a store operation and resolves with the callback it calls, so a press handler can await it
 * and its busy guard lasts exactly as long as the request. Rejects when starting throws, and when the
 * dispatched work ends without having called back, so no screen is left waiting for ever.
 */
export function awaitOperation<Result = unknown>(
  start: (reports: OperationReports<Result>) => unknown,
): Promise<OperationOutcome<Result>> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (outcome: OperationOutcome<Result>) => {
      if (settled) return;
      settled = true;
      resolve(outcome);
    };
    const started = start({
      onSuccess: (result) => settle({ ok: true, result }),
      onFail: (message) => settle({ ok: false, message }),
    });
    if (isThenable(started)) {
      started.then(
        () => {
          if (!settled) reject(new Error('The request ended without an answer.'));
        },
        (error: unknown) => {
          if (!settled) reject(error);
        },
      );
    }
  });
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}
