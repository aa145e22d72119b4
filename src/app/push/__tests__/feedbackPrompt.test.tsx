/**
 * @jest-environment ./src/testing/loopbackEnvironment.ts
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Provider } from 'react-redux';

import { makeStore } from '../../../store';
import { loginSuccessful, logoutSuccessful } from '../../../store/loginSlice';
import { captureLogs } from '../../../testing/captureLogs';
import { buildNotification, buildUser, feedbackNotification } from '../../../testing/fixtures';
import { reply, setUpRecordingServer } from '../../../testing/recordingServer';
import { useAfterSignIn } from '../../afterSignIn';
import { FeedbackPromptProvider, useFeedbackPromptState } from '../feedbackPrompt';
import { FeedbackOverlay } from '../FeedbackOverlay';
import { installMessageHandlers } from '../pushHandlers';
import { useFeedbackRule } from '../useFeedbackRule';
import { pushMessage, ScriptedPushClient } from './scriptedPushClient';

/**
 * Request counts in the tests start from zero, so what one test records must not carry over into
 * the next.
 */
const server = setUpRecordingServer();
captureLogs();

/** The root's share of the prompt: its state, the sign-in fetch, the list rule, the handlers, the overlay. */
function PromptHost({ client }: { client: ScriptedPushClient }) {
  // The prompt's state lives here, above the overlay, so it outlasts the dialog being unmounted at
  // sign-out.
  const prompt = useFeedbackPromptState();
  // The list rule and the push handlers get this same function, so a request from either source
  // ends up in the one state the overlay reads.
  const { requestFeedback } = prompt;
  useAfterSignIn();
  useFeedbackRule({ requestFeedback });
  // Whatever `installMessageHandlers` returns becomes the effect's cleanup, and a new
  // `requestFeedback` installs the handlers again, so they don't keep calling an outdated one.
  useEffect(() => installMessageHandlers(client, requestFeedback), [client, requestFeedback]);
  return (
    <FeedbackPromptProvider value={prompt}>
      <FeedbackOverlay />
    </FeedbackPromptProvider>
  );
}

const user = buildUser({ token: 'fresh-token' });

/**
 * Each call builds its own store and push client, so sign-in and waiting requests don't leak
 * between tests.
 */
async function renderHost() {
  const store = makeStore();
  const client = new ScriptedPushClient();
  await render(
    <Provider store={store}>
      <PromptHost client={client} />
    </Provider>,
  );
  // Signing in is a bare dispatch with no login request, so the first request the server sees
  // comes from what the sign-in sets off. The async `act` lets the effects run before the test
  // goes on.
  const signIn = () => act(async () => void store.dispatch(loginSuccessful({ userData: user })));
  return { store, client, signIn };
}

/**
 * A function rather than a value: `waitFor` calls it again on each try and so sees requests that
 * came in meanwhile.
 */
const feedbackSent = () => server.requests.filter((request) => request.path === 'feedback/service-feedback');

beforeEach(() => {
  server.answerPath('feedback/service-feedback', reply.json(200, { message: 'Thank you for your feedback' }));
});

describe('the feedback prompt', () => {
  test('a push received while signed out waits, and opens right after the sign-in with its order id', async () => {
    // With an empty list the list rule finds nothing to ask about, so the prompt can come from the
    // push alone.
    server.answerPath('notification/all-notification', reply.json(200, { data: [] }));
    const { client, signIn } = await renderHost();
    expect(server.requests).toHaveLength(0);

    // The `?.` skips the call silently when no listener is installed; the wait for "Feedback"
    // after the sign-in would then fail.
    await act(async () => client.listeners.foreground?.(pushMessage({ type: 'service_feedback', order_id: 44 })));
    expect(screen.queryByText('Feedback')).toBeNull();

    await signIn();
    await screen.findByText('Feedback');
    await waitFor(() => expect(server.paths()).toContain('notification/all-notification'));
    expect(server.requests[0].headers.authorization).toBe('Bearer fresh-token');

    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(feedbackSent()).toHaveLength(1));
    // No star was pressed, so the rating is the starting value, 1. The order id goes out as the
    // number 44, as the push gave it.
    expect(feedbackSent()[0].body).toEqual({ token: 'fresh-token', order_id: 44, rating: 1, comment: '' });
    await waitFor(() => expect(screen.queryByText('Feedback')).toBeNull());
  });

  test('the list fetched after the sign-in opens the prompt for the order of the notification found', async () => {
    // Two entries, and just the second is a feedback request: order 205 must be picked, and the
    // update for order 101 passed over.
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
    // This one arrives through the background listener and has a text id, which must reach the
    // request body unchanged.
    await act(async () => client.listeners.background?.(pushMessage({ type: 'service_feedback', order_id: 'ORD-7' })));
    await screen.findByText('Feedback');

    await act(async () => void store.dispatch(logoutSuccessful()));
    expect(screen.queryByText('Feedback')).toBeNull();

    // No second push is sent and the list is empty, so the prompt can come back only from the
    // request kept through the sign-out.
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

    await ask(44);
    await fireEvent.press(await screen.findByLabelText('Submit'));
    // The first feedback has to be on its way before the dialog closes, or there would be no late
    // answer to test.
    await waitFor(() => expect(feedbackSent()).toHaveLength(1));
    await fireEvent(screen.getByTestId('feedback-dialog'), 'requestClose');
    expect(screen.queryByText('Feedback')).toBeNull();
    await ask(45);
    await screen.findByText('Feedback');

    // The 250 ms outlast the 150 ms delay of the first answer, so it arrives while the prompt for
    // 45 is open and must leave that one standing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
    expect(screen.getByText('Feedback')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Submit'));
    await waitFor(() => expect(feedbackSent()).toHaveLength(2));
    expect(feedbackSent()[1].body).toMatchObject({ order_id: 45 });
    await waitFor(() => expect(screen.queryByText('Feedback')).toBeNull());
  });

  test.each<[string, Parameters<typeof reply.json>, string | null]>([
    [
      'a booking the backend has',
      [200, { data: { id: 123, order_id: 'CRV000123', service: { service_name: 'Air Conditioning' } } }],
      'How was Air Conditioning, CRV000123?',
    ],
    ['a booking the backend does not know', [404, { message: 'Order not found.' }], null],
  ])('under its title the prompt names %s, or leaves the line out', async (_case, answer, line) => {
    // The booking is looked up by the push's `order_ref`, CRV000123, not by its `order_id`, 123.
    server
      .answerPath('notification/all-notification', reply.json(200, { data: [] }))
      .answerPath('order/CRV000123', reply.json(...answer));
    const { client, signIn } = await renderHost();
    await signIn();
    await act(async () =>
      client.listeners.foreground?.(pushMessage({ type: 'service_feedback', order_id: 123, order_ref: 'CRV000123' })),
    );
    await screen.findByText('Feedback');
    await waitFor(() => expect(server.paths()).toContain('order/CRV000123'));
    if (line) expect(await screen.findByText(line)).toBeTruthy();
    else {
      // Absence can't be waited for, so the 404 gets 50 ms to arrive and render before the line is
      // checked to be missing.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(screen.queryByText(/^How was/)).toBeNull();
    }
    expect(screen.getByText('Feedback')).toBeTruthy();
  });

  test('a second request waits for the open prompt to close: the stars chosen are sent for their own order', async () => {
    server.answerPath('notification/all-notification', reply.json(200, { data: [] }));
    const { client, signIn } = await renderHost();
    await signIn();
    const ask = (orderId: number) =>
      act(async () => client.listeners.foreground?.(pushMessage({ type: 'service_feedback', order_id: orderId })));

    await ask(44);
    // Four stars are chosen before the next request comes in: if 45 replaced the open prompt, this
    // rating would be lost or sent for the wrong order.
    await fireEvent.press(await screen.findByLabelText('4 stars'));
    await ask(45);
    // Repeats of the open order, 44, and of the waiting one, 45, must add nothing: four requests
    // end in two prompts.
    await ask(44);
    await ask(45);
    await fireEvent.press(screen.getByLabelText('Submit'));
    await waitFor(() => expect(feedbackSent()).toHaveLength(1));
    expect(feedbackSent()[0].body).toMatchObject({ order_id: 44, rating: 4 });

    // The waiting request shows as a prompt of its own, from one star.
    await waitFor(() => expect(screen.getByLabelText('Submit')).toBeTruthy());
    await fireEvent.press(screen.getByLabelText('Submit'));
    await waitFor(() => expect(feedbackSent()).toHaveLength(2));
    expect(feedbackSent()[1].body).toMatchObject({ order_id: 45, rating: 1 });
    await waitFor(() => expect(screen.queryByText('Feedback')).toBeNull());
    // Checked once the dialog is gone: a repeat that had been queued would have opened a third
    // prompt instead.
    expect(feedbackSent()).toHaveLength(2);
  });
});
