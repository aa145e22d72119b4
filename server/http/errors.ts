/** A failure answered to the caller as `{ message }` with its status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const unauthenticated = (): ApiError => new ApiError(401, 'Unauthenticated.');
export const notFound = (what: string): ApiError => new ApiError(404, `${what} not found.`);
export const invalid = (message: string): ApiError => new ApiError(422, message);

/** Work refused while the server is full: 503, with when to ask again. */
export function serverBusy({ retryAfterSeconds }: { retryAfterSeconds: number }): ApiError {
  return new ApiError(503, 'The server is busy. Please try again in a moment.', {
    'retry-after': String(retryAfterSeconds),
  });
}

/** The database is out of reach for now (a restart, a failover): 503, to be tried again shortly. */
export const databaseUnreachable = (): ApiError =>
  new ApiError(503, 'The server cannot reach its database. Please try again in a moment.', { 'retry-after': '5' });

/** A limit reached: 429, with Retry-After when the limit frees itself. */
export function limitReached({
  message,
  retryAfterSeconds,
}: {
  message: string;
  retryAfterSeconds?: number;
}): ApiError {
  return new ApiError(
    429,
    message,
    retryAfterSeconds === undefined ? {} : { 'retry-after': String(retryAfterSeconds) },
  );
}
