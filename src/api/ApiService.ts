/*
 * Turns each backend operation into one request description and hands it to fireAjax, which adds
 * the headers, sends it and judges the answer. An operation takes its path from API or builds a
 * booking's address, then goes through a small sender that fixes the method and whether a failed
 * first attempt may be repeated. No state is kept between calls, so the caller passes the token
 * each time. A 2xx answer comes back whole, and a failure from fireAjax reaches the caller
 * uncaught.
 */
import { API } from './endpoints';
import { fireAjax } from './fireAjax';
import type { ApiResponse } from './http';

/** A bearer token as the caller has it; none is sent when it is absent or empty. */
type Token = string | undefined;

/**
 * Leaves `once` unset, so a failed first attempt is sent again and the backend may see the same
 * body twice. A change that must not be applied twice belongs in postOnce.
 */
const post = (URL: string, data: unknown, token?: Token) => fireAjax({ method: 'POST', URL, data, token });
/**
 * Any query must already be part of URL, since fireAjax only joins it to the base address.
 */
const get = (URL: string, token?: Token) => fireAjax({ method: 'GET', URL, token });
/**
 * With `once` set, fireAjax rethrows the first failure. If no answer came in time, the caller
 * can't tell from it whether the change was made.
 */
const postOnce = (URL: string, data: unknown, token?: Token) =>
  fireAjax({ method: 'POST', URL, data, token, once: true });
/**
 * Takes no data because fireAjax sends a body with POST only.
 */
const remove = (URL: string, token?: Token) => fireAjax({ method: 'DELETE', URL, token });

/** A booking's address: its id or reference as one path segment, whatever characters it holds. */
const orderPath = (reference: string | number, action?: string) =>
  `${API.order}/${encodeURIComponent(String(reference))}${action ? `/${action}` : ''}`;

/** One operation per backend call; each only describes its request. */
export const ApiService = {
  // No token is passed, so the request goes out without an authorisation header.
  login: (body: unknown): Promise<ApiResponse> => post(API.customerLogin, body),
  socialLogin: (body: unknown): Promise<ApiResponse> => post(API.customersocialLogin, body),
  signup: (body: unknown): Promise<ApiResponse> => post(API.customerRegister, body),
  handleProfileDetails: (token: Token): Promise<ApiResponse> => get(API.customerDetails, token),
  handleDeleteAccount: (token: Token): Promise<ApiResponse> => remove(API.DeleteAccount, token),
  handleEditProfileDetails: (token: Token, body: unknown): Promise<ApiResponse> => post(API.editDetails, body, token),
  handleuserUpdateProfileImage: (token: Token, body: unknown): Promise<ApiResponse> =>
    post(API.UserUpdateProfileImage, body, token),
  handleServiceDetails: (token: Token): Promise<ApiResponse> => get(API.customerservice, token),
  handleServiceIssue: (token: Token, body: unknown): Promise<ApiResponse> => post(API.serviceIssue, body, token),
  handleAddOrder: (token: Token, body: unknown): Promise<ApiResponse> => post(API.addOrder, body, token),
  handleNotification: (token: Token): Promise<ApiResponse> => get(API.notification, token),
  handleAllNotifcation: (token: Token): Promise<ApiResponse> => get(API.allNotification, token),
  handleMarkNotification: (token: Token, body: unknown): Promise<ApiResponse> =>
    post(API.markNotification, body, token),
  // The page is a number and needs no encoding: page 2 ends the address in "?page=2".
  handleOrderDetails: (token: Token, page: number): Promise<ApiResponse> =>
    get(`${API.orderDetails}?page=${page}`, token),
  handleServiceFeedback: (token: Token, body: unknown): Promise<ApiResponse> => post(API.FeedBack, body, token),
  handleOtpVerify: (token: Token, body: unknown): Promise<ApiResponse> => post(API.verifyOtp, body, token),
  handleresend: (token: Token): Promise<ApiResponse> => get(API.resendOtp, token),
  handlesetPassword: (token: Token, body: unknown): Promise<ApiResponse> => post(API.setPassword, body, token),
  handleLogout: (token: Token): Promise<ApiResponse> => get(API.logout, token),
  handleForgetPassword: (body: unknown): Promise<ApiResponse> => post(API.forgetPassword, body),
  handleVerifyResetCode: (token: Token, body: unknown): Promise<ApiResponse> => post(API.verifyResetCode, body, token),
  paymenthandle: (token: Token, body: unknown): Promise<ApiResponse> => post(API.payment, body, token),
  handleConfrimOrder: (token: Token): Promise<ApiResponse> => get(API.confirmoders, token),
  handleOrder: (token: Token, reference: string | number): Promise<ApiResponse> => get(orderPath(reference), token),
  // A cancel or a new day is a change the resident asked for once; a failure is shown, not repeated.
  handleCancelOrder: (token: Token, reference: string | number, body: unknown): Promise<ApiResponse> =>
    postOnce(orderPath(reference, 'cancel'), body, token),
  handleAnotherDay: (token: Token, reference: string | number, body: unknown): Promise<ApiResponse> =>
    postOnce(orderPath(reference, 'another-day'), body, token),
  // The query is added after orderPath has run, because inside the reference its "?" would be
  // encoded.
  handleMessages: (token: Token, reference: string | number, page = 1): Promise<ApiResponse> =>
    get(`${orderPath(reference, 'messages')}?page=${page}`, token),
  // orderPath encodes the reference but not the action, so the slash in "messages/read" still
  // separates two segments. Pass only fixed text as an action.
  handleMessagesRead: (token: Token, reference: string | number, body: unknown): Promise<ApiResponse> =>
    post(orderPath(reference, 'messages/read'), body, token),
};
