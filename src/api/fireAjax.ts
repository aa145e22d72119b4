import { logger } from '../platform/logger';
import { requestHeaders } from './headers';
import { type ApiResponse, HTTP_METHODS, type HttpMethod, RequestFailure, type RequestOptions, sendOnce } from './http';
import { BASEURL, REQUEST_TIMEOUT_MS } from './settings';

export type RequestDescription = {
  method: HttpMethod;
  /** The endpoint path, with its query where one is needed. */
  URL: string;
  /** The JSON body; sent with POST only. */
  data?: unknown;
  /** When given, the complete request options, used in place of the ones built here. */
  header?: RequestOptions;
  /** Bearer token; no authorisation header when absent or empty. */
  token?: string;
  /** Sent once, never repeated: a change that must not happen twice. */
  once?: boolean;
};

function optionsFor({ header, token }: RequestDescription): RequestOptions {
  return header ?? { headers: requestHeaders('ordinary', token) };
}

function judge(answer: ApiResponse): ApiResponse {
  if (answer.status >= 200 && answer.status <= 299) return answer;
  throw new RequestFailure(`answered ${answer.status}`, answer);
}

/**
 * Sends a request to the backend. A first attempt that fails in any way (a status outside 200-299, no
 * answer, a body that is not JSON) is repeated once, at once and identically, unless the request is to be
 * sent once; the second outcome is final.
 */
export async function fireAjax(request: RequestDescription): Promise<ApiResponse> {
  const { method, URL } = request;
  if (!HTTP_METHODS.includes(method)) {
    throw new RequestFailure(`fireAjax cannot send method "${String(method)}"; use POST, GET or DELETE`);
  }
  const attempt = {
    method,
    address: BASEURL + URL,
    options: optionsFor(request),
    body: method === 'POST' ? JSON.stringify(request.data) : undefined,
    timeoutMs: REQUEST_TIMEOUT_MS,
  };
  try {
    const answer = judge(await sendOnce(attempt));
    logger.debug(`${method} ${URL}: ${answer.status}`);
    return answer;
  } catch (first) {
    if (request.once) {
      logger.debug(`${method} ${URL}: failed, not repeated`, first);
      throw first;
    }
    logger.debug(`${method} ${URL}: first attempt failed, repeating`, first);
  }
  try {
    const answer = judge(await sendOnce(attempt));
    logger.debug(`${method} ${URL}: ${answer.status} on the second attempt`);
    return answer;
  } catch (second) {
    logger.debug(`${method} ${URL}: failed`, second);
    throw second;
  }
}
