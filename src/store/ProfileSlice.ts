/*
 * Keeps the user's profile, the result of the last image upload and two notification lists in one
 * slice, with the operations that fill them from the backend. Two frames over storeOperation build
 * these operations: one reports a text to its caller, the other takes no callbacks and may run a
 * second operation after its success. Control passes from the requested action through an
 * ApiService call to a successful or failed action. They share one isLoading flag, which the
 * refresh actions leave alone. The image upload and the NotificationList load both end by loading
 * the profile again.
 */
import { createSlice, type PayloadAction, type UnknownAction } from '@reduxjs/toolkit';

import { type ApiResponse, ApiService } from '../api';
import { markFailed, markRequested } from './busyReducers';
import {
  type AnswerName,
  type AnswerOf,
  member,
  messageOr,
  type OperationCallbacks,
  type StoreOperation,
  storeOperation,
} from './operation';
import { FailureText } from './failureTexts';
import type { FailureRecord, NotificationRecord, ProfileRecord } from './records';

export type ProfileState = {
  /**
   * One flag, not a counter: the first success to arrive sets it to false, whichever operation
   * raised it.
   */
  isLoading: boolean;
  /** Empty until a profile arrives; every member then reads as absent. */
  userProfileData: Partial<ProfileRecord>;
  /**
   * The `data` of the last upload's answer, kept as it came. Its shape is not typed, so a reader
   * has to narrow it first.
   */
  updateUserProfileImage: unknown;
  NotificationList: NotificationRecord[];
  /**
   * Written by both GetAllNotification and RefreshNotifications; NotificationList belongs to
   * GetNotification.
   */
  allNotificationList: NotificationRecord[];
  errorMessage?: string;
};

export const initialProfileState: ProfileState = {
  isLoading: false,
  userProfileData: {},
  updateUserProfileImage: [],
  NotificationList: [],
  allNotificationList: [],
};

const ProfileSlice = createSlice({
  name: 'user',
  initialState: initialProfileState,
  reducers: {
    userProfileRequested: markRequested,
    userProfileSuccessful: (state, action: PayloadAction<ProfileRecord>) => {
      state.isLoading = false;
      // The record is replaced, not merged: a member the new answer lacks reads as absent
      // afterwards, even if the old record had it.
      state.userProfileData = action.payload;
    },
    userProfileFailed: markFailed,
    userProfilEditRequested: markRequested,
    userProfileEditSuccessful: (state, action: PayloadAction<ProfileRecord>) => {
      state.isLoading = false;
      // The answer's record is stored, not the values that were sent, so the profile shows what
      // the backend returned for the edit.
      state.userProfileData = action.payload;
    },
    userProfileEditFailed: markFailed,
    userUpdateProfileImageRequested: markRequested,
    userUpdateProfileImageSuccessful: (state, action: PayloadAction<unknown>) => {
      state.isLoading = false;
      state.updateUserProfileImage = action.payload;
    },
    userUpdateProfileImageFailed: markFailed,
    notificationRequested: markRequested,
    notificationSuccessful: (state, action: PayloadAction<NotificationRecord[]>) => {
      state.isLoading = false;
      state.NotificationList = action.payload;
    },
    notificationFailed: markFailed,
    allNotificationRequested: markRequested,
    allNotificationSuccessful: (state, action: PayloadAction<NotificationRecord[]>) => {
      state.isLoading = false;
      state.allNotificationList = action.payload;
    },
    allNotificationFailed: markFailed,
    // Fetched again while the app is open: no spinner, and a failure leaves the list as it was.
    allNotificationRefreshRequested: () => {},
    allNotificationRefreshed: (state, action: PayloadAction<NotificationRecord[]>) => {
      // isLoading is not set here, so a refresh that ends while another operation is running does
      // not clear that operation's flag.
      state.allNotificationList = action.payload;
    },
    // The record is dropped, so a failed background fetch puts no text in errorMessage.
    allNotificationRefreshFailed: (_state, _action: PayloadAction<FailureRecord>) => {},
    markNotificationRequested: markRequested,
    // The payload is ignored and neither list changes: in the store, the marked notification looks
    // the same until a list is fetched again.
    markNotificationSuccessful: (state, _action: PayloadAction<unknown>) => {
      state.isLoading = false;
    },
    markNotificationFailed: markFailed,
    // Writes out the starting values one by one, so a field added to initialProfileState has to be
    // added here too if it should be emptied.
    clearUserSlice: (state) => {
      state.isLoading = false;
      state.userProfileData = {};
      state.updateUserProfileImage = [];
      state.NotificationList = [];
      state.allNotificationList = [];
    },
  },
});

export const {
  userProfileRequested,
  userProfileSuccessful,
  userProfileFailed,
  userProfilEditRequested,
  userProfileEditSuccessful,
  userProfileEditFailed,
  userUpdateProfileImageRequested,
  userUpdateProfileImageSuccessful,
  userUpdateProfileImageFailed,
  notificationRequested,
  notificationSuccessful,
  notificationFailed,
  allNotificationRequested,
  allNotificationSuccessful,
  allNotificationFailed,
  allNotificationRefreshRequested,
  allNotificationRefreshed,
  allNotificationRefreshFailed,
  markNotificationRequested,
  markNotificationSuccessful,
  markNotificationFailed,
  clearUserSlice,
} = ProfileSlice.actions;

export default ProfileSlice.reducer;

type TokenRecord = { token?: string };

/** The frame of the two profile operations that report to their screen. */
function profileOperation(
  name: string,
  callbacks: Pick<OperationCallbacks<unknown, string>, 'onSuccess' | 'onFail'>,
  steps: {
    /**
     * The one status taken as success. The load passes 200 and the edit 202, so an edit answered
     * with 200 does not count as done.
     */
    successStatus: number;
    requested: () => UnknownAction;
    send: () => Promise<ApiResponse>;
    succeeded: (profile: ProfileRecord) => UnknownAction;
    failed: (record: FailureRecord) => UnknownAction;
  },
): StoreOperation {
  return storeOperation(callbacks, {
    name,
    success: [steps.successStatus],
    requested: steps.requested,
    send: steps.send,
    answer: 'profileAnswer',
    // The profile is stored before the text is returned for `onSuccess`, so a screen that reads
    // the slice in its callback finds the new record.
    succeeded: (body, dispatch) => {
      dispatch(steps.succeeded(body.data));
      return messageOr(body, FailureText.plain);
    },
    // The backend's message goes to both the caller and the slice. Only the fallbacks differ:
    // without a message the caller gets the plain text and the slice the lowerFirst one.
    otherAnswer: (body) => ({
      text: messageOr(body, FailureText.plain),
      action: steps.failed({ errorMessage: messageOr(body, FailureText.lowerFirst) }),
    }),
    // No answer body is used here, so the caller and the slice get the same fixed text.
    failure: () => ({ text: FailureText.lowerFirst, action: steps.failed({ errorMessage: FailureText.lowerFirst }) }),
  });
}

export const ProfileDetails = ({ payload, ...callbacks }: OperationCallbacks<TokenRecord, string>) =>
  profileOperation('ProfileDetails', callbacks, {
    successStatus: 200,
    requested: userProfileRequested,
    send: () => ApiService.handleProfileDetails(payload.token),
    succeeded: userProfileSuccessful,
    failed: userProfileFailed,
  });

/** The edit record, sent whole, its own `token` included. */
export type EditProfilePayload = {
  token?: string;
  full_name?: string;
  phone?: string;
  floor_number?: string;
  unit_number?: string;
  contract_id?: string;
  image?: string;
};

/** A `token` beside the payload is accepted and not used: the payload's own token is. */
export const EditProfileDetails = ({
  payload,
  token: _ignored,
  ...callbacks
}: OperationCallbacks<EditProfilePayload, string> & { token?: string }) =>
  profileOperation('EditProfileDetails', callbacks, {
    successStatus: 202,
    requested: userProfilEditRequested,
    // The token is passed on its own for the request and also stays inside the payload, which is
    // not stripped of it.
    send: () => ApiService.handleEditProfileDetails(payload.token, payload),
    succeeded: userProfileEditSuccessful,
    failed: userProfileEditFailed,
  });

/**
 * Either status counts as success for every quiet operation, unlike the profile frame with its
 * single status.
 */
const QUIET_SUCCESS = [200, 202] as const;

/** The frame of the four operations that report to nobody and leave their result in the slice. */
function quietOperation<K extends AnswerName>(
  name: string,
  steps: {
    requested: () => UnknownAction;
    send: () => Promise<ApiResponse>;
    answer: K;
    succeeded: (answer: AnswerOf<K>) => UnknownAction;
    failed: (record: FailureRecord) => UnknownAction;
    /** Runs after the successful action, and is waited for. */
    then?: StoreOperation;
  },
): StoreOperation {
  return storeOperation(
    {},
    {
      name,
      success: QUIET_SUCCESS,
      requested: steps.requested,
      send: steps.send,
      answer: steps.answer,
      succeeded: async (answer, dispatch) => {
        // The result is stored before the follow-up starts, so it stays in the slice even if the
        // follow-up fails.
        dispatch(steps.succeeded(answer));
        if (steps.then) await dispatch(steps.then);
      },
      // The text has no listener because the callbacks are empty; the failed action is what
      // carries the backend's message on.
      otherAnswer: (body) => ({
        text: FailureText.lowerFirst,
        action: steps.failed({ errorMessage: messageOr(body, FailureText.lowerFirst) }),
      }),
      failure: () => ({ text: FailureText.lowerFirst, action: steps.failed({ errorMessage: FailureText.lowerFirst }) }),
    },
  );
}

/**
 * For answers taken as `anyAnswer`, whose body has no typed `data`; the value stays unknown.
 */
const dataOf = (body: unknown) => member(body, 'data');

/**
 * The upload's own answer does not touch userProfileData. The profile load that follows, with the
 * same token, brings the new image there. That load is built at once but sends nothing until it is
 * dispatched after the success.
 */
export const userUpdateprofileImage = (body: unknown, { token }: TokenRecord) =>
  quietOperation('userUpdateprofileImage', {
    requested: userUpdateProfileImageRequested,
    send: () => ApiService.handleuserUpdateProfileImage(token, body),
    answer: 'anyAnswer',
    succeeded: (answer) => userUpdateProfileImageSuccessful(dataOf(answer)),
    failed: userUpdateProfileImageFailed,
    then: ProfileDetails({ payload: { token } }),
  });

/**
 * Needs two requests in a row: the list is stored first, then the profile is loaded, and the
 * operation ends only after both.
 */
export const GetNotification = ({ token }: TokenRecord) =>
  quietOperation('GetNotification', {
    requested: notificationRequested,
    send: () => ApiService.handleNotification(token),
    answer: 'notificationListAnswer',
    succeeded: (answer) => notificationSuccessful(answer.data),
    failed: notificationFailed,
    then: ProfileDetails({ payload: { token } }),
  });

export const GetAllNotification = ({ token }: TokenRecord) =>
  quietOperation('GetAllNotification', {
    requested: allNotificationRequested,
    send: () => ApiService.handleAllNotifcation(token),
    answer: 'notificationListAnswer',
    succeeded: (answer) => allNotificationSuccessful(answer.data),
    failed: allNotificationFailed,
  });

/** The list fetched again while the app is open, without the spinner that covers the list. */
export const RefreshNotifications = ({ token }: TokenRecord) =>
  quietOperation('RefreshNotifications', {
    requested: allNotificationRefreshRequested,
    // The same request as GetAllNotification; only the actions differ, which is what keeps the
    // flag out of it.
    send: () => ApiService.handleAllNotifcation(token),
    answer: 'notificationListAnswer',
    succeeded: (answer) => allNotificationRefreshed(answer.data),
    failed: allNotificationRefreshFailed,
  });

/** `body` names the notification by its `uuid`. */
export const GetMarkNotification = (token: string | undefined, body: { uuid?: string }) =>
  quietOperation('GetMarkNotification', {
    requested: markNotificationRequested,
    send: () => ApiService.handleMarkNotification(token, body),
    answer: 'anyAnswer',
    succeeded: (answer) => markNotificationSuccessful(dataOf(answer)),
    failed: markNotificationFailed,
  });
