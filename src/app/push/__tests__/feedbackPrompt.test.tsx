/**
 * @jest-environment ./src/testing/loopbackEnvironment.ts
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useMemo, useState } from 'react';
import { Provider } from 'react-redux';

import { makeStore } from '../../../store';
import { loginSuccessful, logoutSuccessful } from '../../../store/loginSlice';
import type { OrderRef } from '../../../store/records';
import { captureLogs } from '../../../testing/captureLogs';
import { buildNotification, buildUser, feedbackNotification } from '../../../testing/fixtures';
import { reply, setUpRecordingServer } from '../../../testing/recordingServer';
import { useAfterSignIn } from '../../afterSignIn';
import { FeedbackPromptProvider, requestFeedbackWith } from '../feedbackPrompt';
import { FeedbackOverlay } from '../FeedbackOverlay';
import { installMessageHandlers } from '../pushHandlers';
import { useFeedbackRule } from '../useFeedbackRule';
import { pushMessage, ScriptedPushClient } from './scriptedPushClient';

const server = setUpRecordingServer();
captureLogs();

/** The root's share of the prompt: its state, the sign-in fetch, the list rule, the handlers, the overlay. */
function PromptHost({ client }: { client: ScriptedPushClient }) {
  const [showModal, setShowModal] = useState(false);
  const [orderId, setOrderId] = useState<OrderRef | undefined>(undefined);
  // The two setters can stay out of the dependencies because React keeps useState setters the same
  // across renders.
  const prompt = useMemo(() => ({ showModal, setShowModal, orderId, setOrderId }), [showModal, orderId]);
  useAfterSignIn();
  useFeedbackRule({ setShowModal, setOrderId });
  // The effect depends on the client alone, so the handlers are installed once per client and not
  // again when the prompt state changes. The setters they close over stay valid for later renders.
  useEffect(() => installMessageHandlers(client, requestFeedbackWith({ setShowModal, setOrderId })), [client]);
  return (
    <FeedbackPromptProvider value={prompt}>
      <FeedbackOverlay />
    </FeedbackPromptProvider>
  );
}

const user = buildUser({ token: 'fresh-token' });

/**
 * Each call makes its own store and client, so no sign-in or prompt carries over between tests.
 * The client is created outside the component, which keeps it the same object through rerenders.
 */
async function renderHost() {
  const store = makeStore();
  const client = new ScriptedPushClient();
  await render(
    <Provider store={store}>
      <PromptHost client={client} />
    </Provider>,
  );
  const signIn = () => act(async () => void store.dispatch(loginSuccessful({ userData: user })));
  return { store, client, signIn };
}

/**
 * A function rather than a value, because the recorded requests grow while a test runs and each
 * check needs the current ones.
 */
const feedbackSent = () => server.requests.filter((request) => request.path === 'feedback/service-feedback');

beforeEach(() => {
  server.answerPath('feedback/service-feedback', reply.json(200, { message: 'Thank you for your feedback' }));
});

describe('the feedback prompt', () => {
  test('a push received while signed out waits, and opens right after the sign-in with its order id', async () => {
    server.answerPath('notification/all-notification', reply.json(200, { data: [] }));
    const { client, signIn } = await renderHost();
    // Nothing may be fetched before the sign-in. This also makes the request at index 0 below the
    // first one sent after it.
    expect(server.requests).toHaveLength(0);

    // The handler stores order id 44 and the wish to show the prompt at once, although nobody is
    // signed in. Only the display waits, which is why no second push is needed after the sign-in.
    await act(async () => client.listeners.foreground?.(pushMessage({ type: 'service_feedback', order_id: 44 })));
    expect(screen.queryByText('Feedback')).toBeNull();

    await signIn();
    await screen.findByText('Feedback');
    await waitFor(() => expect(server.paths()).toContain('notification/all-notification'));
    expect(server.requests[0].headers.authorization).toBe('Bearer fresh-token');

    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(feedbackSent()).toHaveLength(1));
    // Submit is pressed without touching the form, so rating 1 and an empty comment are the values
    // it sends by default.
    expect(feedbackSent()[0].body).toEqual({ token: 'fresh-token', order_id: 44, rating: 1, comment: '' });
    await waitFor(() => expect(screen.queryByText('Feedback')).toBeNull());
  });

  test('the list fetched after the sign-in opens the prompt for the order of the notification found', async () => {
    // The first notification has another type but an order id of its own, 101. Sending 205 proves
    // that the id comes from the matching notification and not from the head of the list.
    const list = [
      buildNotification({ data: { data: { extraData: { type: 'order_update', order_id: 101 } } } }),
      feedbackNotification(205),
    ];
    server.answerPath('notification/all-notification', reply.json(200, { data: list }));
    const { signIn } = await renderHost();
    await signIn();
    await screen.findByText('Feedback');
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(feedbackSent()).toHaveLength(1));
    expect(feedbackSent()[0].body).toMatchObject({ order_id: 205 });
  });

  test('the prompt lies over the screens only while signed in, and keeps its request meanwhile', async () => {
    server.answerPath('notification/all-notification', reply.json(200, { data: [] }));
    const { store, client, signIn } = await renderHost();
    await signIn();
    await act(async () => client.listeners.background?.(pushMessage({ type: 'service_feedback', order_id: 'ORD-7' })));
    await screen.findByText('Feedback');

    // Signing out takes the prompt off the screen but must leave showModal and the order id as
    // they are, since the host that holds them stays mounted.
    await act(async () => void store.dispatch(logoutSuccessful()));
    expect(screen.queryByText('Feedback')).toBeNull();

    // The notification list is answered empty, so the list rule has nothing to ask for. The prompt
    // can come back only from the state kept since the push, with its text id ORD-7 unchanged.
    await signIn();
    await screen.findByText('Feedback');
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(feedbackSent()).toHaveLength(1));
    expect(feedbackSent()[0].body).toMatchObject({ order_id: 'ORD-7' });
  });

  test('a late answer closes only the prompt it was sent from', async () => {
    server
      .answerPath('notification/all-notification', reply.json(200, { data: [] }))
      .answerPath('feedback/service-feedback', reply.slow(150, 200, { message: 'Thank you for your feedback' }));
    const { client, signIn } = await renderHost();
    await signIn();
    const ask = (orderId: number) =>
      act(async () => client.listeners.foreground?.(pushMessage({ type: 'service_feedback', order_id: orderId })));

    // The order of steps makes the overlap: submit for order 44, close the dialog while that
    // answer is still under way, then open a new prompt for order 45.
    await ask(44);
    await fireEvent.press(await screen.findByLabelText('Submit'));
    await waitFor(() => expect(feedbackSent()).toHaveLength(1));
    // requestClose is the event React Native's Modal raises for the Android back button, so this
    // closes the dialog without waiting for the answer.
    await fireEvent(screen.getByTestId('feedback-dialog'), 'requestClose');
    expect(screen.queryByText('Feedback')).toBeNull();
    await ask(45);
    await screen.findByText('Feedback');

    // The wait of 250 ms outlasts the 150 given to the slow reply, so the answer for order 44 has
    // arrived by the next check. Running it inside act lets any state change it causes be applied
    // first.
    await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
    expect(screen.getByText('Feedback')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Submit'));
    // The count includes the request for order 44, so the one for order 45 is at index 1.
    await waitFor(() => expect(feedbackSent()).toHaveLength(2));
    expect(feedbackSent()[1].body).toMatchObject({ order_id: 45 });
    // The answer to the second request does close the prompt, as that is the one it was sent from.
    await waitFor(() => expect(screen.queryByText('Feedback')).toBeNull());
  });
});
