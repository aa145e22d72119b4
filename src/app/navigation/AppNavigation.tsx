import Toast from 'react-native-toast-message';

import { toastConfig } from '../../components/toast';
import { FeedbackOverlay, type FeedbackOverlayProps } from '../push/FeedbackOverlay';
import { NavigationRoot } from './NavigationRoot';
import { RootStack } from './RootStack';
import type { RouteRequest } from './router';

export type AppNavigationProps = {
  takeEarlyRequests: () => RouteRequest[];
  /** The feedback prompt, laid over the stack inside the same container. */
  feedback: FeedbackOverlayProps;
};

/**
 * Everything after the first page, loaded as one piece: the navigation container with the root stack and
 * the feedback overlay, and the toast host (the first page shows no toasts, so it comes with them).
 */
export function AppNavigation({ takeEarlyRequests, feedback }: AppNavigationProps) {
  return (
    <>
      <NavigationRoot takeEarlyRequests={takeEarlyRequests}>
        <RootStack />
        <FeedbackOverlay {...feedback} />
      </NavigationRoot>
      <Toast config={toastConfig} position="bottom" bottomOffset={100} />
    </>
  );
}
