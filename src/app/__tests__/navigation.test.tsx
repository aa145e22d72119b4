/**
 * @jest-environment ./src/testing/loopbackEnvironment.ts
 */
import { CommonActions, createNavigationContainerRef, DrawerActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { Provider } from 'react-redux';

import { updateLogin } from '../../store/loginSlice';
import { makeStore } from '../../store/makeStore';
import { captureLogs } from '../../testing/captureLogs';
import { reply, setUpRecordingServer } from '../../testing/recordingServer';
import { renderWithProviders } from '../../testing/renderWithProviders';
import MyStack from '../MyStack';
import { FeedbackPromptProvider } from '../push/feedbackPrompt';
import { NavigationRoot } from '../navigation/NavigationRoot';
import { RootStack } from '../navigation/RootStack';
import { createEarlyRouter, useRouter, type Router } from '../navigation/router';
import type { RootStackParamList } from '../navigation/routes';
import {
  findRoute,
  focusedPath,
  names,
  press,
  pressUntil,
  rootOf,
  showApp,
  signedIn,
  stackOf,
} from './navigationSteps';

// The navigators are tested on their own, over small pages that make the screens' route requests.
jest.mock('../../screens', () => jest.requireActual('../../testing/standInScreens'));

const server = setUpRecordingServer();
captureLogs();

/**
 * Run both ways because the two sets start from different stacks: showApp gives a guest three
 * routes, OnBoarding, Register and SideDrawer, and a resident the navigator's own start.
 */
const visits = [
  { visit: 'signed in', loggedIn: true },
  { visit: 'as a guest', loggedIn: false },
];

describe('route requests are served by the nearest navigator holding the name', () => {
  test.each(visits)('a service tile opens the drawer route "AirConditioning" ($visit)', async ({ loggedIn }) => {
    const { navigationRef } = await showApp({ loggedIn });
    // Taken before the press, so that the last check can show the root stack did not grow: the
    // drawer itself holds the issue screen and serves the request, and nothing is pushed above it.
    const before = stackOf(navigationRef);
    await press('Air Conditioning');
    await screen.findByText('AirConditioning Air Conditioning');
    expect(focusedPath(navigationRef)).toEqual(['SideDrawer', 'AirConditioning']);
    expect(stackOf(navigationRef)).toEqual(before);
  });

  test.each([
    { visit: 'signed in', loggedIn: true, top: 'SecondComp', params: { sum: 0 } },
    { visit: 'as a guest', loggedIn: false, top: 'Login', params: undefined },
  ])('the issue screen\'s "Next" pushes "$top" on the root stack ($visit)', async ({ loggedIn, top, params }) => {
    const { navigationRef } = await showApp({ loggedIn });
    const before = stackOf(navigationRef);
    await press('Air Conditioning');
    await press('Next');
    await waitFor(() => expect(stackOf(navigationRef)).toEqual([...before, top]));
    // The parameters are part of the contract: the booking form is opened with a sum, here 0 as
    // nothing was chosen, while Login gets none at all.
    expect(rootOf(navigationRef).routes.at(-1)?.params).toEqual(params);
  });

  test('the booking confirmation returns to the tabs and removes the booking form', async () => {
    const { navigationRef } = await showApp({ loggedIn: true });
    await press('Air Conditioning');
    await press('Next');
    await press('Confirm');
    // SecondComp was pushed above the drawer by "Next". A stack of one shows that confirming took
    // it off, so going back cannot reopen a form that was already sent.
    await waitFor(() => expect(stackOf(navigationRef)).toEqual(['SideDrawer']));
    expect(focusedPath(navigationRef)).toEqual(['SideDrawer', 'MyTabs', 'Home']);
    // The flag arrives as a parameter on tabs that are already mounted. The back button tests at
    // the end depend on this difference between a flag given later and one present from the start.
    expect(findRoute(rootOf(navigationRef), 'MyTabs')?.params).toEqual({ flagData: 'MyTabs' });
  });

  test.each([
    { visit: 'signed in', loggedIn: true, path: ['OrderScreen'] },
    { visit: 'as a guest', loggedIn: false, path: ['SideDrawer', 'MyTabs', 'OrderScreen'] },
  ])('the drawer\'s "Bookings" shows $path ($visit)', async ({ loggedIn, path }) => {
    const { navigationRef } = await showApp({ loggedIn });
    const before = stackOf(navigationRef);
    await press('Menu');
    await press('Bookings');
    await waitFor(() => expect(focusedPath(navigationRef)).toEqual(path));
    // The name OrderScreen exists at two levels. For a resident the root stack has one and it is
    // pushed there, while a guest's request ends at the tab of that name and leaves the root stack
    // as it was.
    expect(stackOf(navigationRef)).toEqual(loggedIn ? [...before, 'OrderScreen'] : before);
  });

  test('the drawer\'s "Home" returns from the issue screen to the tabs', async () => {
    const { navigationRef } = await showApp({ loggedIn: false });
    await press('Air Conditioning');
    await screen.findByText('AirConditioning Air Conditioning');
    // The drawer is opened by an action here instead of the "Menu" button. The action starts at
    // the focused route and reaches the drawer that holds it.
    await act(async () => navigationRef.dispatch(DrawerActions.openDrawer()));
    await press('Home');
    await waitFor(() => expect(focusedPath(navigationRef)).toEqual(['SideDrawer', 'MyTabs', 'Home']));
  });

  test('the drawer\'s "Account" shows the "Account" tab', async () => {
    const { navigationRef } = await showApp({ loggedIn: true });
    await press('Menu');
    await press('Account');
    await waitFor(() => expect(focusedPath(navigationRef)).toEqual(['SideDrawer', 'MyTabs', 'Account']));
    await screen.findByText('Profile');
  });

  // An open drawer is an entry of the drawer's history.
  const drawerOpen = (ref: Parameters<typeof rootOf>[0]) =>
    (findRoute(rootOf(ref), 'SideDrawer')?.state?.history ?? []).some(
      (entry) => (entry as { type?: string }).type === 'drawer',
    );

  test.each([
    { item: 'Home', visit: 'on Home', loggedIn: true },
    { item: 'Bookings', visit: 'signed in, then back', loggedIn: true },
    { item: 'Bookings', visit: 'as a guest', loggedIn: false },
    { item: 'Account', visit: 'signed in', loggedIn: true },
  ])('the drawer closes after "$item" ($visit), and closed it cannot be reached', async ({ item, loggedIn }) => {
    const { navigationRef } = await showApp({ loggedIn });
    await press('Menu');
    // Proves that the drawer really opened. Without this check the later expectation of a closed
    // drawer would also hold if "Menu" did nothing.
    expect(drawerOpen(navigationRef)).toBe(true);
    await press(item);
    await waitFor(() => expect(drawerOpen(navigationRef)).toBe(false));
    // Goes back only if the item pushed a screen. A resident starts with one route and a guest
    // with three, so "Bookings" for a resident gives 2 > 1 and is left again, while for a guest
    // the length stays 3 and nothing is popped.
    if (stackOf(navigationRef).length > (loggedIn ? 1 : 3)) await act(async () => navigationRef.goBack());
    await waitFor(() => expect(focusedPath(navigationRef)[0]).toBe('SideDrawer'));
    expect(drawerOpen(navigationRef)).toBe(false);
    // Role queries skip hidden elements, so no match means that the closed drawer's items are out
    // of reach for a screen reader too. The tab buttons do not match, as their labels go on after
    // the name.
    expect(screen.queryByRole('button', { name: item })).toBeNull();
  });

  test.each([
    { visit: 'signed in', loggedIn: true, button: 'Notifications', top: 'Notification' },
    { visit: 'signed in', loggedIn: true, button: 'Read More', top: 'AboutScreen' },
    { visit: 'as a guest', loggedIn: false, button: 'Read More', top: 'AboutScreen' },
  ])('the home screen\'s "$button" pushes "$top" on the root stack ($visit)', async ({ loggedIn, button, top }) => {
    const { navigationRef } = await showApp({ loggedIn });
    const before = stackOf(navigationRef);
    await press(button);
    await waitFor(() => expect(stackOf(navigationRef)).toEqual([...before, top]));
  });

  test('a route already on the stack is shown again, not pushed a second time', async () => {
    const { navigationRef } = await renderWithProviders(<RootStack />, {
      initialState: { routes: [{ name: 'OnBoarding' }, { name: 'Register' }, { name: 'Login' }, { name: 'Register' }] },
    });
    // Route keys are unique to a route instance. Comparing the key afterwards tells a return to
    // the existing Login, which drops the Register above it, from a new Login that merely ends up
    // at the same position.
    const loginKey = rootOf(navigationRef).routes[2].key;
    await fireEvent.press(await screen.findByRole('button', { name: 'login' }));
    await waitFor(() => expect(stackOf(navigationRef)).toEqual(['OnBoarding', 'Register', 'Login']));
    expect(rootOf(navigationRef).routes[2].key).toBe(loginKey);
  });

  test('only the top screen of the stack is exposed: the welcome screen beneath Login is hidden, one heading is read', async () => {
    await renderWithProviders(<RootStack />, { initialState: { routes: [{ name: 'Register' }, { name: 'Login' }] } });
    expect(await screen.findByRole('button', { name: 'login' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Login as a Guest' })).toBeNull();
    // The second query includes hidden elements and finds the button, so the welcome screen is
    // still mounted beneath Login. The check above therefore proves hiding, not removal.
    expect(screen.getByRole('button', { name: 'Login as a Guest', includeHiddenElements: true })).toBeTruthy();
    // Two mounted screens could each offer a heading. Comparing the whole list fails if the one
    // beneath is exposed as well.
    expect(screen.getAllByRole('heading').map((heading) => heading.props.children)).toEqual(['Login']);
  });

  test.each([
    { name: 'OtpLogin', loggedIn: false, path: ['OtpLogin'] },
    { name: 'Payment', loggedIn: true, path: ['Payment'] },
    { name: 'NotificationDetails', loggedIn: true, path: ['NotificationDetails'] },
    { name: 'Profile', loggedIn: true, path: ['Profile'] },
    { name: 'SideDrawer', loggedIn: true, screen: 'Profile', path: ['SideDrawer', 'Profile'] },
  ])(
    '"$name" ($path), which no screen asks for, is registered and shows',
    async ({ name, screen: inner, loggedIn, path }) => {
      const { navigationRef } = await showApp({ loggedIn });
      // With an inner screen the parameters steer the nested drawer to it. Otherwise they carry a
      // small item with an id and a uuid, for the pages that show one record.
      const params = inner ? { screen: inner } : { item: { id: 7, uuid: 'u-7' } };
      // Aims the action at the root stack. Without a target it would start at the focused
      // navigator, and the drawer also holds a "Profile": that case would then end at SideDrawer,
      // Profile instead of the root's own Profile.
      const target = rootOf(navigationRef).key;
      await act(async () => navigationRef.dispatch({ ...CommonActions.navigate(name, params), target }));
      await waitFor(() => expect(focusedPath(navigationRef)).toEqual(path));
    },
  );
});

describe('what a guest and a resident see', () => {
  test.each([
    {
      visit: 'signed in',
      loggedIn: true,
      items: ['Home', 'Account', 'Bookings'],
      tabs: ['Home', 'OrderScreen', 'Account'],
    },
    { visit: 'as a guest', loggedIn: false, items: ['Home', 'Bookings'], tabs: ['Home', 'OrderScreen'] },
  ])('drawer items $items and tabs $tabs ($visit)', async ({ loggedIn, items, tabs }) => {
    const { navigationRef } = await showApp({ loggedIn });
    await press('Menu');
    for (const label of ['Home', 'Account', 'Bookings']) {
      // Checks presence and absence in one go: for a guest "Account" is not among the items, so
      // the query has to come back null. Looping over the guest's own items would miss one that
      // should not be there.
      expect(screen.queryByRole('button', { name: label }) !== null).toBe(items.includes(label));
    }
    // The route names come from the tab navigator's state and are compared in order, so a tab that
    // moves fails here just like one that is missing.
    expect(names(findRoute(rootOf(navigationRef), 'MyTabs')?.state)).toEqual(tabs);
    // The pattern asks for ", tab" after the name, which keeps the tab button apart from the
    // drawer item called exactly "Account".
    expect(screen.queryByRole('button', { name: /^Account, tab/ }) !== null).toBe(loggedIn);
  });

  test('a long press on the "Bookings" tab shows the bookings list', async () => {
    const { navigationRef } = await showApp({ loggedIn: true });
    // Fires the long press handler directly, a different path from an ordinary press. A tab that
    // handled just the press would stay on Home.
    await fireEvent(screen.getByRole('button', { name: /^Bookings, tab/ }), 'longPress');
    await waitFor(() => expect(focusedPath(navigationRef)).toEqual(['SideDrawer', 'MyTabs', 'OrderScreen']));
    await screen.findByText('OrderScreen');
  });
});

describe('changing the screen set keeps the routes both sets hold', () => {
  test('signing in from the Login screen leaves only "SideDrawer"', async () => {
    const { navigationRef, store } = await renderWithProviders(<RootStack />, {
      initialState: { routes: [{ name: 'OnBoarding' }, { name: 'Register' }, { name: 'Login' }] },
    });
    await screen.findByText('Welcome back.');
    // Nothing navigates here; the flag alone swaps the screen set. The three routes on the stack
    // belong to the signed-out set, so none survives and the stack falls back to the new set's
    // first route.
    await act(async () => store.dispatch(updateLogin(true)));
    await screen.findByText('HomeScreen');
    expect(stackOf(navigationRef)).toEqual(['SideDrawer']);
    expect(names(findRoute(rootOf(navigationRef), 'MyTabs')?.state)).toEqual(['Home', 'OrderScreen', 'Account']);
  });

  test('signing in from a guest visit keeps the drawer on screen', async () => {
    const { navigationRef, store } = await showApp({ loggedIn: false });
    await press('Air Conditioning');
    await press('Next');
    await screen.findByText('Welcome back.');
    // SideDrawer is in both sets, so its route should be carried over, not rebuilt. An equal key
    // afterwards shows that it is the same instance, with its nested state intact.
    const drawerKey = findRoute(rootOf(navigationRef), 'SideDrawer')?.key;
    await act(async () => store.dispatch(updateLogin(true)));
    await waitFor(() => expect(stackOf(navigationRef)).toEqual(['SideDrawer']));
    expect(findRoute(rootOf(navigationRef), 'SideDrawer')?.key).toBe(drawerKey);
    // The drawer kept its state: the issue screen the guest had opened is still the drawer's route.
    expect(focusedPath(navigationRef)).toEqual(['SideDrawer', 'AirConditioning']);
    // The tabs beneath the issue screen follow the new sign-in as well: "Account" joins the two
    // that the guest had, although the drawer route itself was kept.
    expect(names(findRoute(rootOf(navigationRef), 'MyTabs')?.state)).toEqual(['Home', 'OrderScreen', 'Account']);
  });

  test('signing out from the "Account" tab shows Login, without a back arrow, above the guest drawer', async () => {
    // The answer has to be registered before the press, as the sign-out waits for its request.
    server.answerPath('logout', reply.json(200, { message: 'Logged out' }));
    const { navigationRef, store } = await showApp({ loggedIn: true });
    const drawerKey = findRoute(rootOf(navigationRef), 'SideDrawer')?.key;
    await press('Menu');
    await press('Account');
    // Waits on the store instead of the screen, so that the request, its answer and the change of
    // screen set are handled within one act().
    await pressUntil('Logout', () => !store.getState().loginSlice.isLoggedIn);
    await screen.findByText('Welcome back.');
    expect(store.getState().loginSlice.isLoggedIn).toBe(false);
    const stack = rootOf(navigationRef).routes;
    expect(stack.map((route) => route.name)).toEqual(['SideDrawer', 'Login']);
    // The drawer beneath Login is the very route the resident was using, now with the guest's
    // tabs: signing out does not start the navigators again.
    expect(stack[0].key).toBe(drawerKey);
    expect(stack[1].params).toEqual({ flagData: 'Profile' });
    // Login sits above another route here, so a back arrow would be expected by default. Its
    // absence goes with the flag "Profile" checked above, which this request for Login carries.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(names(findRoute(rootOf(navigationRef), 'MyTabs')?.state)).toEqual(['Home', 'OrderScreen']);
    // Comparing the whole list also rules out a second sign-out request, and one made by the
    // guest's screens after the switch.
    expect(server.paths()).toEqual(['logout']);
  });

  test('deleting the account shows Login above "SideDrawer" and "EditProfile"', async () => {
    server.answerPath('userProfile/account-delete', reply.json(200, { message: 'Deleted' }));
    const { navigationRef, store } = await showApp({ loggedIn: true });
    await press('Menu');
    await press('Account');
    await press('Edit Profile');
    await waitFor(() => expect(stackOf(navigationRef)).toEqual(['SideDrawer', 'EditProfile']));
    await pressUntil('Delete Account', () => !store.getState().loginSlice.isLoggedIn);
    await screen.findByText('Welcome back.');
    expect(store.getState().loginSlice.isLoggedIn).toBe(false);
    const stack = rootOf(navigationRef).routes;
    // EditProfile stays beneath Login, so unlike the routes that vanish at a sign-in it survives
    // the change to the signed-out set. Code that counts on Login being second in the stack would
    // be wrong in this case.
    expect(stack.map((route) => route.name)).toEqual(['SideDrawer', 'EditProfile', 'Login']);
    expect(stack[2].params).toEqual({ flagData: 'Profile' });
  });

  test('a request for "Login" made in the same step that clears the sign-in waits for the signed-out set', async () => {
    // The operations report after a wait, so the new set is usually shown by then; the router must not
    // rely on it. A router beside the stack asks from the focused screen, as the profile tab would.
    let router: Router | undefined;
    // Draws nothing and just hands the hook's router to the test. As a sibling of RootStack it
    // shares the navigation container but lies in none of its screens, so the change of set cannot
    // unmount it.
    function SameStep() {
      router = useRouter();
      return null;
    }
    const { navigationRef, store } = await renderWithProviders(
      <>
        <RootStack />
        <SameStep />
      </>,
      { preloadedState: signedIn },
    );
    await screen.findByText('HomeScreen');
    // No await separates the two calls, so the request is made before React has drawn the
    // signed-out set. At that moment no navigator holds "Login", and a router that navigated at
    // once would lose the request.
    await act(async () => {
      store.dispatch(updateLogin(false));
      router?.go('Login', { flagData: 'Profile' });
    });
    await waitFor(() => expect(stackOf(navigationRef)).toEqual(['SideDrawer', 'Login']));
    expect(rootOf(navigationRef).routes[1].params).toEqual({ flagData: 'Profile' });
  });
});

describe('the first page before the navigators arrive', () => {
  test('requests made on it are served, in order, once the navigators show', async () => {
    // Created with no callback and used before any navigation container exists, so the two
    // requests can only be stored. NavigationRoot gets them later through the take function.
    const early = createEarlyRouter();
    early.router.go('Register');
    early.router.go('Login');
    const navigationRef = createNavigationContainerRef<RootStackParamList>();
    await render(
      <Provider store={makeStore()}>
        <NavigationRoot navigationRef={navigationRef} takeEarlyRequests={early.take}>
          <RootStack />
        </NavigationRoot>
      </Provider>,
    );
    // The order shows in the result: OnBoarding is the set's own start, Register was asked for
    // first and lies in the middle, and Login ends on top.
    await waitFor(() => expect(stackOf(navigationRef)).toEqual(['OnBoarding', 'Register', 'Login']));
    // Taking the requests also empties the store, so a second call gets nothing and no request is
    // served twice.
    expect(early.take()).toEqual([]);
  });

  test('the sign-in gate shows the onboarding page, which leads on to the welcome screen', async () => {
    // MyStack reads requestFeedback from this context and passes it on to its push routines. The
    // mock functions fill that place without showing a prompt.
    const prompt = {
      showModal: false,
      orderId: undefined,
      orderRef: undefined,
      showing: 0,
      setShowModal: jest.fn(),
      requestFeedback: jest.fn(),
    };
    await render(
      <Provider store={makeStore()}>
        <FeedbackPromptProvider value={prompt}>
          <MyStack />
        </FeedbackPromptProvider>
      </Provider>,
    );
    // The press lands on the onboarding page while the navigators may still be loading. The early
    // router keeps the request, MyStack marks the first page as left, and AppNavigation serves the
    // request when it is drawn.
    await fireEvent.press(await screen.findByRole('button', { name: 'Skip' }));
    await screen.findByText('Corvane Investment');
    // Nothing is stored in this test, so the gate has no sign-in to renew and must not contact the
    // server.
    expect(server.requests).toHaveLength(0);
  });
});

describe('the hardware back button in the tabs', () => {
  /** BackHandler asks the latest listener first; the first that answers true consumes the press. */
  let listeners: (() => boolean | null | undefined)[] = [];
  beforeEach(() => {
    listeners = [];
    // Records the handlers instead of registering them, as there is no device to send a press. The
    // returned remove works on the same list, so a screen that unsubscribes is no longer asked.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      listeners.push(handler);
      return { remove: () => (listeners = listeners.filter((other) => other !== handler)) };
    });
  });
  // Gives the real addEventListener back after each test; otherwise the spy would stay in place
  // beyond this group.
  afterEach(() => jest.restoreAllMocks());

  const pressBack = () =>
    act(async () => {
      // Copies the list before reversing it, since reverse works in place and would upset the
      // order of registration for the next press. With handlers A and B, B is asked first, and
      // some() stops there if it answers true.
      [...listeners].reverse().some((listener) => listener());
    });

  test('tabs first shown with a flag swallow the press', async () => {
    const { navigationRef } = await showApp({
      loggedIn: true,
      initialState: {
        routes: [
          { name: 'SideDrawer', state: { routes: [{ name: 'MyTabs', params: { flagData: 'MyTabs' } }] } },
          { name: 'Notification' },
        ],
      },
    });
    await pressBack();
    // Notification is on top and would normally be popped. The stack is unchanged because the
    // handler of the tabs, still mounted beneath it, answered first.
    expect(stackOf(navigationRef)).toEqual(['SideDrawer', 'Notification']);
  });

  test('after a booking the press still goes back, as the tabs were first shown without a flag', async () => {
    const { navigationRef } = await showApp({ loggedIn: true });
    await press('Air Conditioning');
    await press('Next');
    // Confirming sets the same flag on the tabs as the test above, but on tabs already mounted
    // without it. The press at the end still pops Notification, so the value at the first drawing
    // is what counts.
    await press('Confirm');
    await waitFor(() => expect(stackOf(navigationRef)).toEqual(['SideDrawer']));
    await press('Notifications');
    await waitFor(() => expect(stackOf(navigationRef)).toEqual(['SideDrawer', 'Notification']));
    await pressBack();
    expect(stackOf(navigationRef)).toEqual(['SideDrawer']);
  });
});
