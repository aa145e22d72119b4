export { ApiService } from './ApiService';
export { API } from './endpoints';
export { fireAjax, type RequestDescription } from './fireAjax';
export { requestHeaders } from './headers';
export { type ApiResponse, type HttpMethod, isRequestFailure, sendOnce } from './http';
export { BASEURL, ORDER_TIMEOUT_MS } from './settings';
