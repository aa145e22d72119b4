/**
 * The headers of the backend's requests. Ordinary requests name their JSON body and carry the bearer token
 * when there is one; the booking names what it accepts, keeps its connection and always carries the
 * authorisation header, in that order.
 */
export type HeaderSet = 'ordinary' | 'booking';

const JSON_TYPE = 'application/json';

export function requestHeaders(set: HeaderSet, token: string | undefined): Record<string, string> {
  if (set === 'booking') {
    return {
      Accept: 'application/json, text/plain, */*',
      Authorization: `Bearer ${token ?? ''}`,
      'Content-Type': JSON_TYPE,
      Connection: 'Keep-Alive',
    };
  }
  const headers: Record<string, string> = { 'Access-Control-Allow-Origin': '*', 'Content-Type': JSON_TYPE };
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}
