/*
 * Checks how `AnswerSchemas` judges answers against a small hand-written API document. Each case
 * gives a method, a path, an answer and the exact judgement expected, which is matched, failed
 * with a message, or undocumented with the route. The helpers at the top build the document, the
 * answers and the expected messages, so the table shows just what differs from case to case.
 */
import { type ApiDocument, AnswerSchemas, type Judgement } from '../answerSchemas';
import type { Answer } from '../client';

/**
 * Wraps a schema the way an OpenAPI response holds it, under its media type.
 */
const json = (schema: object) => ({ content: { 'application/json': { schema } } });
const message = json({ type: 'object', required: ['message'], properties: { message: { type: 'string' } } });

/**
 * Each path is here for a rule of its own: the first has an exact status beside the range `4XX`,
 * the second a path parameter, the third a media type that is not JSON, and the last a response
 * without any content.
 */
const document: ApiDocument = {
  paths: {
    '/api/order/order-detail': {
      get: {
        responses: {
          200: json({
            type: 'object',
            required: ['data'],
            properties: {
              data: {
                type: 'array',
                items: {
                  type: 'object',
                  required: ['id', 'title'],
                  properties: { id: { type: 'integer' }, title: { anyOf: [{ type: 'string' }, { type: 'null' }] } },
                },
              },
            },
          }),
          '4XX': message,
        },
      },
    },
    '/operator/orders/{order}/confirm': { post: { responses: { 200: message, 404: message } } },
    '/api/push/stream': {
      get: { responses: { 200: { content: { 'text/event-stream': { schema: { type: 'string' } } } } } },
    },
    '/api/health': { get: { responses: { 200: { description: 'Default Response' } } } },
  },
};

/**
 * A null body stands for one that could not be read as JSON, and sets `json` to false. The default
 * type carries a charset, so the matching cases also show that such a parameter does not count as
 * another media type.
 */
const answer = (status: number, body: unknown, type = 'application/json; charset=utf-8'): Answer => ({
  status,
  body,
  json: body !== null,
  headers: new Headers({ 'content-type': type }),
});

/**
 * One instance serves all the cases, so a judgement must not depend on those made before it.
 */
const schemas = new AnswerSchemas(document);

const orders = '/api/order/order-detail';
/**
 * The message always names `GET` and the orders path, so a failing case for another route needs
 * its own text.
 */
const failed = (message: string): Judgement => ({ outcome: 'failed', message: `GET ${orders} answered ${message}` });
/**
 * For the second case this yields "GET /api/order/order-detail answered 200 against its documented
 * schema: /data/1/id must be integer (got "2")". The place counts from zero, so `/data/1` is the
 * second record.
 */
const against = (mismatch: string) => failed(`200 against its documented schema: ${mismatch}`);
const matched: Judgement = { outcome: 'matched' };
/**
 * Not a failure: the document says nothing that the answer could be held against, and the route is
 * reported as asked.
 */
const undocumented = (route: string): Judgement => ({ outcome: 'undocumented', route });

describe('answers judged by their documented schema', () => {
  // Some cases hold two rules at once. The first answer has an extra member, `more`, which the
  // schema does not forbid. Status 401 is found under `4XX`, while 500 fits neither entry and
  // fails. An address missing from the document still matches when it is refused with 404, but a
  // 200 from such an address is undocumented.
  const cases: [string, string, string, Answer, Judgement][] = [
    ['a matching answer', 'GET', orders, answer(200, { data: [{ id: 1, title: null }], more: 1 }), matched],
    [
      'a member of the wrong type, named by its place and value',
      'GET',
      orders,
      answer(200, {
        data: [
          { id: 1, title: 'a' },
          { id: '2', title: 'b' },
        ],
      }),
      against('/data/1/id must be integer (got "2")'),
    ],
    [
      'a member that fits no branch of its union',
      'GET',
      orders,
      answer(200, { data: [{ id: 1, title: 7 }] }),
      against('/data/0/title must match a schema in anyOf (got 7)'),
    ],
    [
      'a missing member',
      'GET',
      orders,
      answer(200, {}),
      against("the body must have required property 'data' (got {})"),
    ],
    ['a status matched by its range', 'GET', `${orders}?page=2`, answer(401, { message: 'Unauthenticated.' }), matched],
    [
      'a status the document does not list',
      'GET',
      orders,
      answer(500, { message: 'Internal server error' }),
      failed('500, which its document does not list'),
    ],
    ['a body that is not JSON', 'GET', orders, answer(200, null), failed('200 with a body that is not JSON')],
    [
      'another media type than the declared one',
      'GET',
      orders,
      answer(200, null, 'text/html'),
      failed('200 as "text/html", not as application/json'),
    ],
    [
      'a path parameter and a trailing slash',
      'POST',
      '/operator/orders/12/confirm/',
      answer(404, { message: 'Order not found.' }),
      matched,
    ],
    ['a declared stream, taken as it is', 'GET', '/api/push/stream', answer(200, null, 'text/event-stream'), matched],
    [
      'an operation that declares no answers',
      'GET',
      '/api/health',
      answer(200, { message: 'OK' }),
      undocumented('GET /api/health'),
    ],
    ['a method the path does not have', 'DELETE', '/api/health', answer(200, {}), undocumented('DELETE /api/health')],
    [
      'an address the API does not have, refused',
      'GET',
      '/api/no-such-endpoint',
      answer(404, { message: 'Not found.' }),
      matched,
    ],
    [
      'a parameter never spans two segments',
      'POST',
      '/operator/orders/1/2/confirm',
      answer(200, {}),
      undocumented('POST /operator/orders/1/2/confirm'),
    ],
  ];

  // The query is cut off before judging, so `judge` gets the bare path:
  // `/api/order/order-detail?page=2` arrives without `?page=2`. The trailing slash of the confirm
  // case is left on, as that is what the case tests.
  test.each(cases)('%s', (_what, method, path, given, expected) => {
    expect(schemas.judge(method, path.split('?')[0], given)).toEqual(expected);
  });
});
