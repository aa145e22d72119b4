import type { getStateFromPath } from '@react-navigation/native';

type ParsedState = NonNullable<ReturnType<typeof getStateFromPath>>;

/**
 * On phones the recovery link's key comes in its query (`corvane://reset-password?key=...`), which
 * React Navigation already reads into the new-password screen's parameters.
 */
export function withRecoveryKey(state: ParsedState): ParsedState {
  return state;
}
