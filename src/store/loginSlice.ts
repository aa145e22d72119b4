import { createSlice, type PayloadAction, type UnknownAction } from '@reduxjs/toolkit';

import { type ApiResponse, ApiService } from '../api';
import { logger } from '../platform/logger';
import {
  isSuccess,
  member,
  messageOr,
  type OperationCallbacks,
  outcomeOf,
  runOperation,
  type StoreOperation,
  type TokenOperationCallbacks,
} from './operation';
import { clearUserSlice } from './ProfileSlice';
import type { FailureRecord, UserRecord } from './records';
import { storeData } from './storage';

/** After a sign-in the user record; after a registration a record whose `userData` is the registration token. */
export type LoginUserData = { token?: string; userData?: string; [member: string]: unknown };

/** The recovery record of a successful `forgetPassword`. */
export type RecoveryRecord = { token?: string; otp?: string | number; [member: string]: unknown };

type JsonRecord = { [member: string]: unknown };

/** The initial value of the record fields below, until an answer replaces it. */
type EmptyList = never[];

export type LoginState = {
  isLoggedIn: boolean;
  userData: LoginUserData;
  forgetpasswordDetails: RecoveryRecord | EmptyList;
  storeToken: JsonRecord | EmptyList;
  storePassword: JsonRecord | EmptyList;
  paymentLink: JsonRecord | EmptyList;
  isLoading?: boolean;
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
export function selectRecoveryRecord(state: { loginSlice: LoginState }): RecoveryRecord {
  const details = state.loginSlice.forgetpasswordDetails;
  return Array.isArray(details) ? {} : details;
}

const started = (state: LoginState) => {
  state.isLoading = true;
  state.errorMessage = '';
};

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
    loginSuccessful: (state, action: PayloadAction<{ userData: UserRecord | undefined }>) => {
      state.isLoggedIn = true;
      state.userData = action.payload.userData as LoginUserData;
    },
    registrationSuccess: (state, action: PayloadAction<{ userData: string | undefined }>) => {
      state.isLoading = false;
      state.userData = action.payload;
    },
    verifyOtpSuccessful: (state, action: PayloadAction<JsonRecord>) => {
      state.isLoading = false;
      state.storeToken = action.payload;
    },
    resendOtpSuccessful: (state, action: PayloadAction<JsonRecord>) => {
      state.isLoading = false;
      state.storeToken = action.payload;
    },
    setPasswordSuccessful: (state, action: PayloadAction<JsonRecord>) => {
      state.isLoading = false;
      state.storePassword = action.payload;
    },
    forgetPasswordSuccessful: (state, action: PayloadAction<RecoveryRecord>) => {
      state.isLoading = false;
      state.forgetpasswordDetails = action.payload;
    },
    paymentSuccessful: (state, action: PayloadAction<JsonRecord>) => {
      state.isLoading = false;
      state.paymentLink = action.payload;
    },
    logoutSuccessful: (state) => {
      state.isLoading = false;
      state.isLoggedIn = false;
    },
    deleteAccoutSuccessful: (state) => {
      state.isLoading = false;
      state.isLoggedIn = false;
    },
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

const SUCCESS = [200, 201] as const;

/** The casings differ from path to path; each is shown as written. */
const TEXT = {
  otherAnswer: 'something Went wrong',
  loginFailure: 'Something went Wrong',
  wrongCredentials: 'Wrong Credentials',
  notApproved: 'User Account Not Approved',
  internalError: 'Internal server error',
  plain: 'Something went wrong',
} as const;

const userOf = (body: unknown) => member(member(body, 'data'), 'user') as UserRecord | undefined;
const withUser = (body: unknown) => ({ userData: userOf(body) });

const BLANK_CREDENTIALS = { email: '', password: '' };
const BLANK_SOCIAL_CREDENTIAL = { email: '', provider_name: '', provider_id: '', name: '' };

export type LoginPayload = { email?: string; password?: string; fcm_token?: string | null };
export type SignedInResult = { userData: UserRecord | undefined };

export const login =
  ({ payload, onSuccess, onFail }: OperationCallbacks<LoginPayload, SignedInResult>): StoreOperation =>
  (dispatch) =>
    runOperation('login', { onSuccess, onFail }, TEXT.loginFailure, async (report) => {
      dispatch(loginRequested());
      const outcome = await outcomeOf(() => ApiService.login(payload));
      if (isSuccess(outcome, SUCCESS)) {
        const userData = userOf(outcome.body);
        await storeData('credentials', { email: payload.email ?? '', password: payload.password ?? '' });
        await storeData('loginData', { loggedIn: true, userData });
        dispatch(loginSuccessful({ userData }));
        dispatch(updateLogin(true));
        report.succeed({ userData });
      } else if (outcome.kind === 'answer') {
        report.fail(messageOr(outcome.body, TEXT.otherAnswer));
      } else {
        logger.debug(`login: refused (${outcome.status ?? 'no answer'})`);
        report.fail(
          outcome.status === 404 ? TEXT.wrongCredentials : outcome.status === 400 ? TEXT.notApproved : TEXT.loginFailure,
        );
      }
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

const isEmptyBody = (body: unknown) =>
  body === null || body === undefined || body === '' || (typeof body === 'object' && Object.keys(body).length === 0);

export const Register =
  ({ payload, onSuccess, onFail }: OperationCallbacks<RegisterPayload, RegisterResult>): StoreOperation =>
  (dispatch) =>
    runOperation('Register', { onSuccess, onFail }, TEXT.plain, async (report) => {
      dispatch(registrationRequested());
      const outcome = await outcomeOf(() => ApiService.signup(payload));
      if (isSuccess(outcome, SUCCESS)) {
        dispatch(registrationSuccess({ userData: member(outcome.body, 'token') as string | undefined }));
        report.succeed(isEmptyBody(outcome.body) ? TEXT.plain : (outcome.body as RegisterResult));
      } else if (outcome.kind === 'answer') {
        report.fail(messageOr(outcome.body, TEXT.plain));
      } else {
        const text = outcome.status === 500 ? TEXT.internalError : messageOr(outcome.body, TEXT.plain);
        report.fail(text);
        dispatch(registrationFailed({ errorMessage: text }));
      }
    });

export type SocialLoginPayload = { email: string; provider_name: string; provider_id: string; name: string };

export const socialLogin =
  ({ payload, onSuccess, onFail }: OperationCallbacks<SocialLoginPayload, SignedInResult>): StoreOperation =>
  (dispatch) =>
    runOperation('socialLogin', { onSuccess, onFail }, TEXT.otherAnswer, async (report) => {
      dispatch(loginRequested());
      const outcome = await outcomeOf(() => ApiService.socialLogin(payload));
      if (isSuccess(outcome, SUCCESS)) {
        const userData = userOf(outcome.body);
        const { email, provider_name, provider_id, name } = payload;
        await storeData('socialCredential', { email, provider_name, provider_id, name });
        await storeData('loginData', { loggedIn: true, userData });
        dispatch(loginSuccessful({ userData }));
        report.succeed({ userData });
      } else if (outcome.kind === 'answer') {
        report.fail(messageOr(outcome.body, TEXT.otherAnswer));
      } else {
        report.fail(TEXT.otherAnswer);
        dispatch(loginFailed());
      }
    });

/**
 * The frame most account operations share: the requested action, one backend call, then on 200/201 the
 * success steps; another 2xx passes the server's message on; a failure gives the fixed texts.
 */
function accountOperation<R>(
  name: string,
  { onSuccess, onFail }: Pick<OperationCallbacks<unknown, R>, 'onSuccess' | 'onFail'>,
  steps: {
    requested: () => UnknownAction;
    send: () => Promise<ApiResponse>;
    succeeded: (body: unknown, dispatch: OperationDispatch) => Promise<R> | R;
    failed: (record: FailureRecord) => UnknownAction;
    /** Texts of their own: for another 2xx and for a failure alike, the server's message or this. */
    ownText?: string;
  },
): StoreOperation {
  const own = steps.ownText;
  return (dispatch) =>
    runOperation(name, { onSuccess, onFail }, own ?? TEXT.otherAnswer, async (report) => {
      dispatch(steps.requested());
      const outcome = await outcomeOf(steps.send);
      if (isSuccess(outcome, SUCCESS)) {
        report.succeed(await steps.succeeded(outcome.body, dispatch));
      } else if (outcome.kind === 'answer') {
        report.fail(messageOr(outcome.body, own ?? TEXT.otherAnswer));
      } else {
        const text = own === undefined ? TEXT.otherAnswer : messageOr(outcome.body, own);
        report.fail(text);
        dispatch(steps.failed({ errorMessage: own === undefined ? TEXT.plain : text }));
      }
    });
}

type OperationDispatch = Parameters<StoreOperation>[0];

export type OtpPayload = { otp: string };
export type UserResult = { userData: UserRecord | undefined };

export const verifyCustomerOtp = ({ payload, token, ...callbacks }: TokenOperationCallbacks<OtpPayload, UserResult>) =>
  accountOperation('verifyCustomerOtp', callbacks, {
    requested: verifyOtpRequested,
    send: () => ApiService.handleOtpVerify(token, payload),
    succeeded: (body, dispatch) => {
      const record = withUser(body);
      dispatch(verifyOtpSuccessful(record));
      return record;
    },
    failed: verifyOtpFailed,
  });

export type TokenPayload = { token?: string };

export const resendOtp = ({ payload, ...callbacks }: OperationCallbacks<TokenPayload, UserResult>) =>
  accountOperation('resendOtp', callbacks, {
    requested: resendOtpRequested,
    send: () => ApiService.handleresend(payload.token),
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
  accountOperation('resetPassword', callbacks, {
    requested: setPasswordRequested,
    send: () => ApiService.handlesetPassword(token, payload),
    succeeded: (body, dispatch) => {
      const record = withUser(body);
      dispatch(setPasswordSuccessful(record));
      return record;
    },
    failed: setPasswordFailed,
  });

/** Blanks the stored sign-in credentials; "loginData" stays. */
async function blankStoredCredentials(): Promise<void> {
  await storeData('credentials', BLANK_CREDENTIALS);
  await storeData('socialCredential', BLANK_SOCIAL_CREDENTIAL);
}

/** Signs the state out and empties the profile and notification state. */
export const clearData = (): StoreOperation => async (dispatch) => {
  try {
    dispatch(logoutSuccessful());
    dispatch(clearLoginSlice());
    dispatch(clearUserSlice());
  } catch (error) {
    logger.warn('clearData failed', error);
  }
};

export const logout = ({ payload, ...callbacks }: OperationCallbacks<TokenPayload, string>) =>
  accountOperation('logout', callbacks, {
    requested: logoutRequested,
    send: () => ApiService.handleLogout(payload.token),
    succeeded: async (_body, dispatch) => {
      await blankStoredCredentials();
      await dispatch(clearData());
      dispatch(logoutSuccessful());
      dispatch(updateLogin(false));
      return 'Logout Successfully';
    },
    failed: logoutFailed,
  });

export const DeleteAccount = ({ payload, ...callbacks }: OperationCallbacks<TokenPayload, string>) =>
  accountOperation('DeleteAccount', callbacks, {
    requested: deleteAccoutRequested,
    send: () => ApiService.handleDeleteAccount(payload.token),
    succeeded: async (_body, dispatch) => {
      await blankStoredCredentials();
      dispatch(deleteAccoutSuccessful());
      dispatch(updateLogin(false));
      return 'Delete Account SuccessFully';
    },
    failed: deleteAccoutFailed,
  });

export type FeedbackPayload = { token?: string; order_id?: string | number; rating: number; comment: string };

export const ServiceFeedBack = ({ payload, ...callbacks }: OperationCallbacks<FeedbackPayload, string | undefined>) =>
  accountOperation('ServiceFeedBack', callbacks, {
    requested: feedBackRequested,
    // The backend reads the token from the body as well as from the header.
    send: () => ApiService.handleServiceFeedback(payload.token, payload),
    succeeded: (body, dispatch) => {
      dispatch(feedBackSuccessful());
      const message = member(body, 'message');
      return typeof message === 'string' ? message : undefined;
    },
    failed: feedBackFailed,
  });

export type ForgetPasswordPayload = { email: string };

export const forgetPassword = ({ payload, ...callbacks }: OperationCallbacks<ForgetPasswordPayload, unknown>) =>
  accountOperation('forgetPassword', callbacks, {
    requested: forgetPasswordRequested,
    send: () => ApiService.handleForgetPassword(payload),
    succeeded: (body, dispatch) => {
      dispatch(forgetPasswordSuccessful(member(body, 'data') as RecoveryRecord));
      return userOf(body);
    },
    failed: forgetPasswordFailed,
  });

export type VerifyResetCodePayload = { otp: string };

/**
 * Asks the server whether the typed recovery code is the one it mailed; for backends that send no code
 * in the recovery answer. `onSuccess` gets the server's message, when it has one.
 */
export const verifyResetCode = ({
  payload,
  token,
  ...callbacks
}: TokenOperationCallbacks<VerifyResetCodePayload, string | undefined>) =>
  accountOperation('verifyResetCode', callbacks, {
    requested: verifyResetCodeRequested,
    send: () => ApiService.handleVerifyResetCode(token, payload),
    succeeded: (body, dispatch) => {
      dispatch(verifyResetCodeSuccessful());
      const message = member(body, 'message');
      return typeof message === 'string' ? message : undefined;
    },
    failed: verifyResetCodeFailed,
    ownText: TEXT.plain,
  });

export const payment = ({ payload, token, ...callbacks }: TokenOperationCallbacks<JsonRecord, UserResult>) =>
  accountOperation('payment', callbacks, {
    requested: paymentRequested,
    send: () => ApiService.paymenthandle(token, payload),
    succeeded: (body, dispatch) => {
      dispatch(paymentSuccessful(body as JsonRecord));
      return withUser(body);
    },
    failed: paymentFailed,
  });
