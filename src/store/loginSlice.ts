/*
 * Keeps the sign-in state and runs the account operations that change it: signing in and out,
 * registering, checking codes, recovering a password, rating and paying. An operation that calls
 * the server hands `storeOperation` its steps, either directly or through `accountOperation`,
 * which fills in the shared ones. The steps name the action for a started request, the call to
 * send, the check for the answer, and what follows success or failure. Success steps update the
 * slice and return the caller's result. Where device storage is involved, it is written before the
 * signed-in flag changes.
 */
import { createSlice, type PayloadAction, type UnknownAction } from '@reduxjs/toolkit';

import { ApiService } from '../api';
import { logger } from '../platform/logger';
import {
  type AnswerName,
  member,
  messageOr,
  type OperationCallbacks,
  type OperationSteps,
  type StoreOperation,
  storeOperation,
  type TokenOperationCallbacks,
} from './operation';
import { bookingsCleared, orderRated } from './BookingSlice';
import { FailureText } from './failureTexts';
import { threadsCleared } from './MessageSlice';
import { clearUserSlice } from './ProfileSlice';
import type { FailureRecord, RecoveryRecord, UserRecord } from './records';
import { storeData } from './storage';

/** After a sign-in the user record; after a registration a record whose `userData` is the registration token. */
export type LoginUserData = { token?: string; userData?: string; [member: string]: unknown };

type JsonRecord = { [member: string]: unknown };

/** The initial value of the record fields below, until an answer replaces it. */
type EmptyList = never[];

/**
 * The last three members are absent until an action sets them, so a reader must take undefined as
 * not busy and no failure.
 */
export type LoginState = {
  isLoggedIn: boolean;
  userData: LoginUserData;
  forgetpasswordDetails: RecoveryRecord | EmptyList;
  /**
   * Written by both `verifyCustomerOtp` and `resendOtp`; the later success replaces the earlier
   * one.
   */
  storeToken: UserResult | EmptyList;
  storePassword: UserResult | EmptyList;
  /** The payment answer as it came: nothing reads it. */
  paymentLink: unknown;
  isLoading?: boolean;
  /**
   * After a failure this is a record, not a text: the words are at `errorMessage.errorMessage`.
   */
  errorMessage?: '' | FailureRecord;
  isError?: boolean;
};

export const initialLoginState: LoginState = {
  isLoggedIn: false,
  userData: {},
  forgetpasswordDetails: [],
  storeToken: [],
  storePassword: [],
  paymentLink: [],
};

/** The recovery record of the last successful `forgetPassword`; empty before one. */
export function selectRecoveryRecord(state: { loginSlice: LoginState }): Partial<RecoveryRecord> {
  // The field starts as an empty array and becomes a record with the first success. Testing for
  // the array lets callers read members such as `token` as undefined instead of handling two
  // shapes.
  const details = state.loginSlice.forgetpasswordDetails;
  return Array.isArray(details) ? {} : details;
}

/**
 * Also drops the last failure, so a screen does not show its text while the new request runs.
 */
const started = (state: LoginState) => {
  state.isLoading = true;
  state.errorMessage = '';
};

/**
 * Leaves the data fields and `isLoggedIn` alone: a refused logout, for example, keeps the resident
 * signed in.
 */
const failed = (state: LoginState, action: PayloadAction<FailureRecord>) => {
  state.errorMessage = action.payload;
  state.isLoading = false;
};

const loginSlice = createSlice({
  name: 'login',
  initialState: initialLoginState,
  reducers: {
    loginRequested: (state) => {
      state.isLoading = true;
    },
    registrationRequested: started,
    verifyOtpRequested: started,
    resendOtpRequested: started,
    setPasswordRequested: started,
    logoutRequested: started,
    deleteAccoutRequested: started,
    feedBackRequested: started,
    forgetPasswordRequested: started,
    paymentRequested: started,
    verifyResetCodeRequested: started,
    // An absent user becomes an empty record, so `userData` stays an object whose members can be
    // read.
    loginSuccessful: (state, action: PayloadAction<{ userData: UserRecord | undefined }>) => {
      state.isLoggedIn = true;
      state.userData = action.payload.userData ?? {};
    },
    // The payload itself replaces the user record, so the token lands one level down: an answer
    // with token 'abc' makes `state.userData` equal to { userData: 'abc' }, and
    // `state.userData.token` is undefined. Registering does not sign in; `isLoggedIn` is not
    // touched.
    registrationSuccess: (state, action: PayloadAction<{ userData: string | undefined }>) => {
      state.isLoading = false;
      state.userData = action.payload;
    },
    verifyOtpSuccessful: (state, action: PayloadAction<UserResult>) => {
      state.isLoading = false;
      state.storeToken = action.payload;
    },
    resendOtpSuccessful: (state, action: PayloadAction<UserResult>) => {
      state.isLoading = false;
      state.storeToken = action.payload;
    },
    setPasswordSuccessful: (state, action: PayloadAction<UserResult>) => {
      state.isLoading = false;
      state.storePassword = action.payload;
    },
    forgetPasswordSuccessful: (state, action: PayloadAction<RecoveryRecord>) => {
      state.isLoading = false;
      state.forgetpasswordDetails = action.payload;
    },
    paymentSuccessful: (state, action: PayloadAction<unknown>) => {
      state.isLoading = false;
      state.paymentLink = action.payload;
    },
    // Lowers the flags only; the user record is emptied by `clearLoginSlice`, which `clearData`
    // dispatches next.
    logoutSuccessful: (state) => {
      state.isLoading = false;
      state.isLoggedIn = false;
    },
    deleteAccoutSuccessful: (state) => {
      state.isLoading = false;
      state.isLoggedIn = false;
    },
    // The rating is not kept here; `ServiceFeedBack` passes it on to the bookings with
    // `orderRated`.
    feedBackSuccessful: (state) => {
      state.isLoading = false;
    },
    verifyResetCodeSuccessful: (state) => {
      state.isLoading = false;
    },
    loginFailed: (state) => {
      state.isLoggedIn = false;
    },
    registrationFailed: failed,
    verifyOtpFailed: failed,
    resendOtpFailed: failed,
    setPasswordFailed: failed,
    logoutFailed: failed,
    deleteAccoutFailed: failed,
    feedBackFailed: failed,
    forgetPasswordFailed: failed,
    paymentFailed: failed,
    verifyResetCodeFailed: failed,
    // Sets the flag alone, without touching the user record.
    updateLogin: (state, action: PayloadAction<boolean>) => {
      state.isLoggedIn = action.payload;
    },
    clearLoginSlice: (state) => {
      state.isLoading = false;
      state.isError = false;
      state.isLoggedIn = false;
      state.userData = {};
    },
  },
});

export const {
  loginRequested,
  registrationRequested,
  verifyOtpRequested,
  resendOtpRequested,
  setPasswordRequested,
  logoutRequested,
  deleteAccoutRequested,
  feedBackRequested,
  forgetPasswordRequested,
  paymentRequested,
  verifyResetCodeRequested,
  loginSuccessful,
  registrationSuccess,
  verifyOtpSuccessful,
  resendOtpSuccessful,
  setPasswordSuccessful,
  forgetPasswordSuccessful,
  paymentSuccessful,
  logoutSuccessful,
  deleteAccoutSuccessful,
  feedBackSuccessful,
  verifyResetCodeSuccessful,
  loginFailed,
  registrationFailed,
  verifyOtpFailed,
  resendOtpFailed,
  setPasswordFailed,
  logoutFailed,
  deleteAccoutFailed,
  feedBackFailed,
  forgetPasswordFailed,
  paymentFailed,
  verifyResetCodeFailed,
  updateLogin,
  clearLoginSlice,
} = loginSlice.actions;

export default loginSlice.reducer;

/**
 * Statuses that run the success steps. A 202, say, goes to `otherAnswer` instead, which changes no
 * data.
 */
const SUCCESS = [200, 201] as const;

/**
 * These have the same members that `login` and `socialLogin` store, so the stored entries keep
 * their shape after a sign-out.
 */
const BLANK_CREDENTIALS = { email: '', password: '' };
const BLANK_SOCIAL_CREDENTIAL = { email: '', provider_name: '', provider_id: '', name: '' };

/**
 * Operations split `payload` and `token` off first and use them in their own steps; what remains
 * is passed on as these callbacks.
 */
type Callbacks<R> = Pick<OperationCallbacks<unknown, R>, 'onSuccess' | 'onFail'>;

/** Another 2xx answer: the server's message, or the operation's fallback; no failed action. */
const otherAnswerWith = (fallback: string) => (body: unknown) => ({ text: messageOr(body, fallback) });

/**
 * The frame most account operations share: on 200/201 the success steps; another 2xx passes the server's
 * message on; a failure gives the fixed texts, then the failed action.
 */
function accountOperation<K extends AnswerName, R>(
  callbacks: Callbacks<R>,
  steps: Pick<OperationSteps<K, R>, 'name' | 'requested' | 'send' | 'answer' | 'succeeded'> & {
    /**
     * The operation's own failed action creator; the frame calls it with the fixed record.
     */
    failed: (record: FailureRecord) => UnknownAction;
  },
): StoreOperation {
  return storeOperation(callbacks, {
    ...steps,
    success: SUCCESS,
    otherAnswer: otherAnswerWith(FailureText.lowerFirst),
    // Two casings on purpose of the table: the caller is given "something Went wrong" while the
    // store keeps "Something went wrong". Status and body are ignored here, so an operation that
    // must show the server's reason has to use `storeOperation` directly, as `verifyResetCode`
    // does.
    failure: () => ({ text: FailureText.lowerFirst, action: steps.failed({ errorMessage: FailureText.plain }) }),
  });
}

export type LoginPayload = { email?: string; password?: string; fcm_token?: string | null };
export type SignedInResult = { userData: UserRecord };

/**
 * Goes to `storeOperation` directly because its failure text depends on the status.
 */
export const login = ({ payload, ...callbacks }: OperationCallbacks<LoginPayload, SignedInResult>): StoreOperation =>
  storeOperation(callbacks, {
    name: 'login',
    success: SUCCESS,
    requested: loginRequested,
    // The whole payload is sent, `fcm_token` included, though only the email and password are
    // stored below.
    send: () => ApiService.login(payload),
    answer: 'signInAnswer',
    // The `signInAnswer` check has already made sure that the user and a token that is not empty
    // are there, so nothing is tested again. Both writes are awaited before the state changes: if
    // one rejects, the dispatches after it do not run and the state does not report a sign-in that
    // was not stored.
    succeeded: async ({ data: { user: userData } }, dispatch) => {
      await storeData('credentials', { email: payload.email ?? '', password: payload.password ?? '' });
      await storeData('loginData', { loggedIn: true, userData });
      dispatch(loginSuccessful({ userData }));
      dispatch(updateLogin(true));
      return { userData };
    },
    otherAnswer: otherAnswerWith(FailureText.lowerFirst),
    // A 404 gives "Wrong Credentials", a 400 "User Account Not Approved", and the rest "Something
    // went Wrong", including a request without an answer, where `status` is undefined.
    failure: (status) => {
      logger.debug(`login: refused (${status ?? 'no answer'})`);
      return {
        text:
          status === 404
            ? FailureText.wrongCredentials
            : status === 400
              ? FailureText.notApproved
              : FailureText.upperWrong,
      };
    },
  });

export type RegisterPayload = {
  first_name: string;
  last_name: string;
  email: string;
  password: string;
  contract_id: string;
  unit_number: string;
  floor_number: string;
  community_id: string | number;
};
/** The whole registration answer (`token`, `message`), or a text when the answer had no body. */
export type RegisterResult = { token?: string; message?: string; [member: string]: unknown } | string;

export const Register = ({ payload, ...callbacks }: OperationCallbacks<RegisterPayload, RegisterResult>) =>
  storeOperation(callbacks, {
    name: 'Register',
    success: SUCCESS,
    requested: registrationRequested,
    send: () => ApiService.signup(payload),
    answer: 'registrationAnswer',
    // The body may be null, since the check accepts an answer without one; the stored token is
    // then undefined.
    succeeded: (body, dispatch) => {
      dispatch(registrationSuccess({ userData: body?.token }));
      // The result is the whole record, or a fixed text when there is nothing in it, so a caller
      // must test for a string before reading `message`.
      return body === null || Object.keys(body).length === 0 ? FailureText.plain : body;
    },
    otherAnswer: otherAnswerWith(FailureText.plain),
    // A 500 shows the fixed text and its body is not read; other failures prefer the server's
    // message. Caller and store get the same text here, unlike in `accountOperation`.
    failure: (status, body) => {
      const text = status === 500 ? FailureText.internalError : messageOr(body, FailureText.plain);
      return { text, action: registrationFailed({ errorMessage: text }) };
    },
  });

export type SocialLoginPayload = { email: string; provider_name: string; provider_id: string; name: string };

export const socialLogin = ({ payload, ...callbacks }: OperationCallbacks<SocialLoginPayload, SignedInResult>) =>
  storeOperation(callbacks, {
    name: 'socialLogin',
    success: SUCCESS,
    requested: loginRequested,
    send: () => ApiService.socialLogin(payload),
    answer: 'signInAnswer',
    // Same order as in `login`: storage first, then the state.
    succeeded: async ({ data: { user: userData } }, dispatch) => {
      // Picks the four members by name, so anything else a caller's object carries is not stored.
      const { email, provider_name, provider_id, name } = payload;
      await storeData('socialCredential', { email, provider_name, provider_id, name });
      await storeData('loginData', { loggedIn: true, userData });
      dispatch(loginSuccessful({ userData }));
      return { userData };
    },
    otherAnswer: otherAnswerWith(FailureText.lowerFirst),
    // `loginFailed` takes no record: it lowers the signed-in flag and keeps no text, so the reason
    // reaches the caller only.
    failure: () => ({ text: FailureText.lowerFirst, action: loginFailed() }),
  });

export type OtpPayload = { otp: string };
/** The user inside a code operation's answer, where there is one, unchecked: no screen reads it. */
export type UserResult = { userData: unknown };

/**
 * A body { data: { user: X } } gives { userData: X }. These operations use `anyAnswer`, which
 * refuses nothing, so the value must be treated as unknown.
 */
const withUser = (body: unknown): UserResult => ({ userData: member(member(body, 'data'), 'user') });

export const verifyCustomerOtp = ({ payload, token, ...callbacks }: TokenOperationCallbacks<OtpPayload, UserResult>) =>
  accountOperation(callbacks, {
    name: 'verifyCustomerOtp',
    requested: verifyOtpRequested,
    send: () => ApiService.handleOtpVerify(token, payload),
    answer: 'anyAnswer',
    // The same record goes to the store and to the caller.
    succeeded: (body, dispatch) => {
      const record = withUser(body);
      dispatch(verifyOtpSuccessful(record));
      return record;
    },
    failed: verifyOtpFailed,
  });

export type TokenPayload = { token?: string };

/**
 * The token travels inside `payload` here, not beside it as in `verifyCustomerOtp`.
 */
export const resendOtp = ({ payload, ...callbacks }: OperationCallbacks<TokenPayload, UserResult>) =>
  accountOperation(callbacks, {
    name: 'resendOtp',
    requested: resendOtpRequested,
    send: () => ApiService.handleresend(payload.token),
    answer: 'anyAnswer',
    succeeded: (body, dispatch) => {
      const record = withUser(body);
      dispatch(resendOtpSuccessful(record));
      return record;
    },
    failed: resendOtpFailed,
  });

export type ResetPasswordPayload = { password: string; password_confirmation: string };

export const resetPassword = ({
  payload,
  token,
  ...callbacks
}: TokenOperationCallbacks<ResetPasswordPayload, UserResult>) =>
  accountOperation(callbacks, {
    name: 'resetPassword',
    requested: setPasswordRequested,
    send: () => ApiService.handlesetPassword(token, payload),
    answer: 'anyAnswer',
    // Keeps the answer's user in `storePassword`; the signed-in flag does not change, so a new
    // password does not sign anyone in.
    succeeded: (body, dispatch) => {
      const record = withUser(body);
      dispatch(setPasswordSuccessful(record));
      return record;
    },
    failed: setPasswordFailed,
  });

/** Blanks the stored sign-in credentials; "loginData" stays. */
async function blankStoredCredentials(): Promise<void> {
  // Both entries are blanked because either kind of sign-in may have filled its own.
  await storeData('credentials', BLANK_CREDENTIALS);
  await storeData('socialCredential', BLANK_SOCIAL_CREDENTIAL);
}

/** Signs the state out and empties the profile and notification state, the bookings' pages and their threads. */
export const clearData = (): StoreOperation => async (dispatch) => {
  // A dispatch that throws skips the ones after it; the error is logged and not passed on, so an
  // awaiting caller carries on.
  try {
    dispatch(logoutSuccessful());
    dispatch(clearLoginSlice());
    dispatch(clearUserSlice());
    dispatch(bookingsCleared());
    dispatch(threadsCleared());
  } catch (error) {
    logger.warn('clearData failed', error);
  }
};

export const logout = ({ payload, ...callbacks }: OperationCallbacks<TokenPayload, string>) =>
  accountOperation(callbacks, {
    name: 'logout',
    requested: logoutRequested,
    send: () => ApiService.handleLogout(payload.token),
    answer: 'anyAnswer',
    // Runs only once the server has accepted the logout. Storage is blanked first: if that
    // rejects, the state is not cleared.
    succeeded: async (_body, dispatch) => {
      await blankStoredCredentials();
      await dispatch(clearData());
      // Repeated after `clearData` because that swallows its errors: should it stop partway, these
      // two still leave the state signed out.
      dispatch(logoutSuccessful());
      dispatch(updateLogin(false));
      return 'Logout Successfully';
    },
    failed: logoutFailed,
  });

export const DeleteAccount = ({ payload, ...callbacks }: OperationCallbacks<TokenPayload, string>) =>
  accountOperation(callbacks, {
    name: 'DeleteAccount',
    requested: deleteAccoutRequested,
    send: () => ApiService.handleDeleteAccount(payload.token),
    answer: 'anyAnswer',
    // The stored credentials are blanked before the flag falls, so whatever reacts to the flag
    // finds them already gone.
    succeeded: async (_body, dispatch) => {
      await blankStoredCredentials();
      dispatch(deleteAccoutSuccessful());
      dispatch(updateLogin(false));
      return 'Delete Account SuccessFully';
    },
    failed: deleteAccoutFailed,
  });

/** The body's `message` as text, absent when it has none. */
const messageOf = (body: unknown): string | undefined => {
  const message = member(body, 'message');
  // A message that is a number or an object counts as absent; it is not converted.
  return typeof message === 'string' ? message : undefined;
};

export type FeedbackPayload = { token?: string; order_id?: string | number; rating: number; comment: string };

export const ServiceFeedBack = ({ payload, ...callbacks }: OperationCallbacks<FeedbackPayload, string | undefined>) =>
  accountOperation(callbacks, {
    name: 'ServiceFeedBack',
    requested: feedBackRequested,
    // The backend reads the token from the body as well as from the header.
    send: () => ApiService.handleServiceFeedback(payload.token, payload),
    answer: 'anyAnswer',
    succeeded: (body, dispatch) => {
      dispatch(feedBackSuccessful());
      // The booking is named from the request's `order_id`, because the answer is not checked for
      // one.
      dispatch(orderRated(payload.order_id));
      return messageOf(body);
    },
    failed: feedBackFailed,
  });

export type ForgetPasswordPayload = { email: string };

export const forgetPassword = ({ payload, ...callbacks }: OperationCallbacks<ForgetPasswordPayload, unknown>) =>
  accountOperation(callbacks, {
    name: 'forgetPassword',
    requested: forgetPasswordRequested,
    send: () => ApiService.handleForgetPassword(payload),
    answer: 'recoveryAnswer',
    // The check guarantees a token in `data`, which is stored whole for `selectRecoveryRecord` to
    // read. `user` is not covered by the check, so the caller's result is unknown and may be
    // undefined.
    succeeded: ({ data }, dispatch) => {
      dispatch(forgetPasswordSuccessful(data));
      return data.user;
    },
    failed: forgetPasswordFailed,
  });

export type VerifyResetCodePayload = { otp: string };

/**
 * Asks the server whether the typed recovery code is the one it mailed; for backends that send no code
 * in the recovery answer. Its refusals carry the server's reason, which the code screen shows.
 */
export const verifyResetCode = ({
  payload,
  token,
  ...callbacks
}: TokenOperationCallbacks<VerifyResetCodePayload, string | undefined>) =>
  storeOperation(callbacks, {
    name: 'verifyResetCode',
    success: SUCCESS,
    requested: verifyResetCodeRequested,
    send: () => ApiService.handleVerifyResetCode(token, payload),
    answer: 'anyAnswer',
    // Success stores nothing but the end of the busy state; the caller learns of it through
    // `onSuccess`.
    succeeded: (body, dispatch) => {
      dispatch(verifyResetCodeSuccessful());
      return messageOf(body);
    },
    otherAnswer: otherAnswerWith(FailureText.plain),
    // The status is not used: the server's message, or the fallback when it has none, goes both to
    // the caller and into the store.
    failure: (_status, body) => {
      const text = messageOr(body, FailureText.plain);
      return { text, action: verifyResetCodeFailed({ errorMessage: text }) };
    },
  });

export const payment = ({ payload, token, ...callbacks }: TokenOperationCallbacks<JsonRecord, UserResult>) =>
  accountOperation(callbacks, {
    name: 'payment',
    requested: paymentRequested,
    send: () => ApiService.paymenthandle(token, payload),
    answer: 'anyAnswer',
    // The store keeps the whole body, while the caller is given only the user inside it.
    succeeded: (body, dispatch) => {
      dispatch(paymentSuccessful(body));
      return withUser(body);
    },
    failed: paymentFailed,
  });
