import type { PayloadAction } from '@reduxjs/toolkit';

import type { FailureRecord } from './records';

/** The slices whose operations mark themselves busy and drop a failure's text. */
type BusyState = { isLoading: boolean; errorMessage?: string };

/** A Requested action: the slice is busy. */
export const markRequested = (state: BusyState) => {
  state.isLoading = true;
};

/** A Failed action: no longer busy; the failure's text is not kept and no data field changes. */
export const markFailed = (state: BusyState, _action: PayloadAction<FailureRecord>) => {
  state.isLoading = false;
  state.errorMessage = '';
};
