import assert from 'node:assert/strict';

import type { TestServer } from '../server/testing/testServer';

/** The office's side of a test: a call to the operator API with the server's key; answers its `data`. */
export async function operatorCall<T = unknown>(server: TestServer, path: string, body?: unknown): Promise<T> {
  const answer = await fetch(`${server.url}operator/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      Authorization: `Bearer ${server.operatorKey}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.equal(answer.ok, true, `operator ${path} answered ${answer.status}`);
  return ((await answer.json()) as { data: T }).data;
}

/** The four-digit code of the newest mail to `email`, as the resident reads it. */
export async function mailedCode(server: TestServer, email: string): Promise<string> {
  const [mail] = await operatorCall<{ body: string }[]>(server, `outbox?limit=1&to=${encodeURIComponent(email)}`);
  const code = mail?.body.match(/\b\d{4}\b/)?.[0];
  assert.ok(code, `the newest mail to ${email} carries a code`);
  return code;
}

/** Finishes the newest booking of `email` that is not finished yet, so the feedback request goes out; its id. */
export async function finishNewestOpenBooking(server: TestServer, email: string): Promise<number> {
  const orders = await operatorCall<{ id: number; status: string }[]>(
    server,
    `orders?email=${encodeURIComponent(email)}`,
  );
  const open = orders.find((order) => order.status !== 'finished');
  assert.ok(open, `${email} has a booking that is not finished`);
  await operatorCall(server, `orders/${open.id}/finish`, {});
  return open.id;
}
