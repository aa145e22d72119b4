export { ApiService, type ApiOperation } from './ApiService';
export { API, type EndpointKey } from './endpoints';
export { fireAjax, type RequestDescription } from './fireAjax';
export { type HeaderSet, requestHeaders } from './headers';
export {
  type ApiResponse,
  type HttpMethod,
  isRequestFailure,
  RequestFailure,
  type RequestOptions,
  sendOnce,
} from './http';
export { BASEURL, ORDER_TIMEOUT_MS, REQUEST_TIMEOUT_MS } from './settings';
