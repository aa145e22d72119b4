/*
 * Checks how stored notifications and push messages turn into a request for the feedback prompt.
 * `feedbackFromNotifications` reads records whose `extraData` is an object and `feedbackFromPush`
 * reads messages whose `extraData` is JSON text; both give an object with `orderId`, or null. The
 * last group installs the handlers on a `ScriptedPushClient`, delivers messages through its
 * listeners and collects the resulting requests in an array.
 */
import { buildNotification, feedbackNotification } from '../../../testing/fixtures';
import { captureLogs } from '../../../testing/captureLogs';
import type { PushMessage } from '../../../platform/push';
import type { NotificationRecord } from '../../../store/records';
import { feedbackFromNotifications } from '../notificationRule';
import { installMessageHandlers } from '../pushHandlers';
import { feedbackFromPush } from '../pushRule';
import { pushMessage, ScriptedPushClient } from './scriptedPushClient';

const logs = captureLogs();

/**
 * The id follows the order id, so `other(101)` gets id 701 and `other()` gets 600 with `order_id`
 * undefined. Its type is never the one the rule looks for.
 */
const other = (orderId?: number) =>
  buildNotification({
    id: 600 + (orderId ?? 0),
    data: {
      notification: { title: 'Booking received', body: '' },
      data: { extraData: { type: 'order_update', order_id: orderId } },
    },
  });
/**
 * The cast allows a record without `data`; the rule's optional chaining then reads undefined and
 * the search goes on to the next element.
 */
const bare = { id: 1, uuid: 'bare' } as NotificationRecord;

describe('the feedback rule on the stored notifications', () => {
  test.each<[string, NotificationRecord[], unknown]>([
    ['an empty list', [], null],
    ['no "service_feedback" notification', [other(101), other(102)], null],
    [
      'element 0 has no order id, a later one asks for feedback',
      [other(), other(103), feedbackNotification(205)],
      { orderId: 205 },
    ],
    ['element 0 has neither data nor extraData', [bare, feedbackNotification('ORD-9')], { orderId: 'ORD-9' }],
    // The order id comes from the notification found, never from element 0.
    ['element 0 is of another type with its own order id', [other(101), feedbackNotification(205)], { orderId: 205 }],
    [
      'the first "service_feedback" notification wins',
      [feedbackNotification(7), feedbackNotification(8)],
      { orderId: 7 },
    ],
    ['the found notification has no order id', [other(101), feedbackNotification(undefined as never)], null],
    ['the found notification has order id 0', [feedbackNotification(0)], null],
    ['the found notification has an empty order id', [feedbackNotification('')], null],
  ])('%s', (_name, list, expected) => {
    // Called without rated orders or seen keys, so only type and order id decide. For order id 0
    // the search does find the record, and the check of the id afterwards turns it into null.
    expect(feedbackFromNotifications(list)).toEqual(expected);
  });

  test('a list that is not a list asks for nothing', () => {
    expect(feedbackFromNotifications(null)).toBeNull();
  });

  // Rated orders are kept as text while an order id may be a number, so the rule compares
  // `String(7)` with '7'. In the second row 7 is passed over and the search continues to 8.
  test.each<[string, NotificationRecord[], string[], unknown]>([
    ['the only request is of an order rated since', [feedbackNotification(7)], ['7'], null],
    [
      'the first request is of an order rated since',
      [feedbackNotification(7), feedbackNotification(8)],
      ['7'],
      { orderId: 8 },
    ],
    ['a reference rated since', [feedbackNotification('ORD-9')], ['ORD-9'], null],
  ])('%s: it no longer asks', (_name, list, rated, expected) => {
    expect(feedbackFromNotifications(list, rated)).toEqual(expected);
  });
});

describe('the push rule', () => {
  test.each<[string, PushMessage | undefined, unknown]>([
    ['no message', undefined, null],
    ['no data map', { notification: { title: 't', body: 'b' } }, null],
    ['no extraData', pushMessage(), null],
    ['extraData that is not JSON', pushMessage('{"type": "service_feedback",'), null],
    ['extraData that is JSON but no object', pushMessage('"service_feedback"'), null],
    ['extraData of JSON null', pushMessage('null'), null],
    ['extraData as an object, not text', { data: { extraData: { type: 'service_feedback', order_id: 1 } } }, null],
    ['another type', pushMessage({ type: 'order_update', order_id: 12 }), null],
    [
      '"service_feedback" with a numeric order id',
      pushMessage({ type: 'service_feedback', order_id: 12 }),
      { orderId: 12 },
    ],
    [
      '"service_feedback" with a text order id',
      pushMessage({ type: 'service_feedback', order_id: 'ORD-12' }),
      { orderId: 'ORD-12' },
    ],
    [
      '"service_feedback" without order_id still asks',
      pushMessage({ type: 'service_feedback' }),
      { orderId: undefined },
    ],
  ])('%s', (_name, message, expected) => {
    // `toEqual` treats a member that is undefined like one that is absent, so the last row proves
    // that the result is an object and not null, which is what makes the prompt open.
    expect(feedbackFromPush(message)).toEqual(expected);
  });
});

describe('the four push handlers', () => {
  const feedback = pushMessage({ type: 'service_feedback', order_id: 31 });

  test.each(['opened', 'background', 'foreground'] as const)(
    'a "service_feedback" message %s asks for the prompt',
    (event) => {
      const client = new ScriptedPushClient();
      const requests: unknown[] = [];
      installMessageHandlers(client, (request) => requests.push(request));
      // The message of another type goes first: the single entry expected below shows that it
      // asked for nothing.
      client.listeners[event]?.(pushMessage({ type: 'order_update' }));
      client.listeners[event]?.(feedback);
      expect(requests).toEqual([{ orderId: 31 }]);
    },
  );

  test('the notification that launched the app asks for the prompt', async () => {
    const requests: unknown[] = [];
    installMessageHandlers(new ScriptedPushClient({ initial: feedback }), (request) => requests.push(request));
    // The launch notification arrives through a promise, so the test yields to the event loop
    // before it looks at the requests.
    await new Promise((resolve) => setImmediate(resolve));
    expect(requests).toEqual([{ orderId: 31 }]);
  });

  test('a handler the client cannot install leaves the others working', async () => {
    const client = new ScriptedPushClient();
    // One method throws at once and the other returns a rejected promise, so both ways of failing
    // are covered. They are replaced before the install, which calls them.
    client.onNotificationOpenedApp = () => {
      throw new Error('not available');
    };
    client.getInitialNotification = () => Promise.reject(new Error('not available'));
    const requests: unknown[] = [];
    installMessageHandlers(client, (request) => requests.push(request));
    client.listeners.foreground?.(feedback);
    await new Promise((resolve) => setImmediate(resolve));
    expect(requests).toEqual([{ orderId: 31 }]);
    // One log line for each of the two failures.
    expect(logs.lines().filter((line) => line.includes('not available'))).toHaveLength(2);
  });
});
