import { useRouter } from '../app/navigation/router';
import { useAppSelector } from '../store/hooks';
import { StandIn, type StandInAction } from './standIn/StandIn';

/** Stand-in until the home screen is built: the menu, a service tile, "Read More" and the notifications. */
export function HomeScreen() {
  const { go, openDrawer } = useRouter();
  const isLoggedIn = useAppSelector((state) => state.loginSlice.isLoggedIn);
  const actions: StandInAction[] = [
    { title: 'Menu', onPress: openDrawer },
    { title: 'Air Conditioning', onPress: () => go('AirConditioning', { item: { id: 1, service_name: 'Air Conditioning', image: '' } }) },
    { title: 'Read More', onPress: () => go('AboutScreen') },
  ];
  if (isLoggedIn) actions.push({ title: 'Notifications', onPress: () => go('Notification') });
  return <StandIn name="HomeScreen" actions={actions} />;
}

export default HomeScreen;
