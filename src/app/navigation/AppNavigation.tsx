import { AlertHost } from '../../components/alert';
import { ToastHost } from '../../components/toast';
import { FeedbackOverlay } from '../push/FeedbackOverlay';
import { LiveUpdates } from '../push/LiveUpdates';
import { NavigationRoot } from './NavigationRoot';
import { RootStack } from './RootStack';
import type { RouteRequest } from './router';

export type AppNavigationProps = {
  takeEarlyRequests: () => RouteRequest[];
};

// Push messaging starts as soon as this code has arrived, while the first page may still be showing.
export { followSignIn, startPushRoutines } from '../push/startup';

/**
 * Everything after the first page, loaded as one piece right after it is drawn: the navigation container
 * with the root stack and the feedback overlay, and the alert and toast hosts (the first page shows neither).
 */
export function AppNavigation({ takeEarlyRequests }: AppNavigationProps) {
  return (
    <>
      <NavigationRoot takeEarlyRequests={takeEarlyRequests} withAddresses>
        <RootStack />
        <FeedbackOverlay />
        <LiveUpdates />
      </NavigationRoot>
      <AlertHost />
      <ToastHost />
    </>
  );
}
