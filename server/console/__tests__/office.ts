/*
 * Gives the console tests signed-in people to act as. Signing in posts the form, takes the cookie
 * from the redirect and the form token from a page, and returns functions that send both along. A
 * staff member takes more steps: a manager adds the person, the mailed link yields a secret, the
 * secret sets a password, and that password signs in.
 */
import type { StaffRole } from '../../db/schema';
import type { TestServer } from '../../testing/testServer';

/** A console sign-in over real HTTP: its cookie and form token, and requests made with them. */
export interface Office {
  cookie: string;
  token: string;
  get(path: string, headers?: Record<string, string>): Promise<Response>;
  post(path: string, body?: unknown): Promise<Response>;
}

/**
 * Redirects are not followed, so the caller sees the 303 and the cookie on it.
 */
const form = (fields: Record<string, string>, headers: Record<string, string> = {}): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  body: new URLSearchParams(fields).toString(),
  redirect: 'manual',
});

/** Posts a console form as a browser does; answers the response. */
export const postForm = (server: TestServer, path: string, fields: Record<string, string>) =>
  fetch(`${server.url}console/${path}`, form(fields));

async function opened(server: TestServer, fields: Record<string, string>): Promise<Office> {
  const response = await postForm(server, 'sign-in', fields);
  // Success is a redirect, so any other status throws at once, with the page's text, instead of
  // leaving an empty cookie to fail later.
  if (response.status !== 303) throw new Error(`signing in answered ${response.status}: ${await response.text()}`);
  const cookie = (response.headers.get('set-cookie') ?? '').split(';')[0];
  const origin = server.url.replace(/\/$/, '');
  // The caller's headers come last and can replace the cookie.
  const get = (path: string, headers: Record<string, string> = {}) =>
    fetch(`${server.url}console/${path}`, { headers: { cookie, ...headers }, redirect: 'manual' });
  const page = await (await get('bookings')).text();
  const token = /<meta name="console-token" content="([^"]+)">/.exec(page)?.[1] ?? '';
  return {
    cookie,
    token,
    get,
    // Without a body an empty object is sent, so the request is valid JSON either way.
    post: (path, body = {}) =>
      fetch(`${server.url}console/${path}`, {
        method: 'POST',
        headers: { cookie, origin, 'x-console-token': token, 'content-type': 'application/json' },
        body: JSON.stringify(body),
        redirect: 'manual',
      }),
  };
}

export const withKey = (server: TestServer): Promise<Office> => opened(server, { key: server.operatorKey });

export const asStaff = (server: TestServer, email: string, password: string): Promise<Office> =>
  opened(server, { email, password });

/** The secret of the newest password link mailed to `email`. */
export async function mailedLink(server: TestServer, email: string): Promise<string> {
  // An address may have several mails; the highest id is the newest, and that one must hold the
  // link.
  const mail = await server.app.corvane.db
    .selectFrom('outbox')
    .select('body')
    .where('to_address', '=', email)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  // The secret stands after the # of the link, a part browsers do not send to the server, so it is
  // posted as a field instead.
  const secret = /\/console\/password#([\w-]+)/.exec(mail.body)?.[1];
  if (!secret) throw new Error(`no password link in ${mail.body}`);
  return secret;
}

export const STAFF_PASSWORD = 'Office#Desk42';

/** Adds a person through the staff page, sets their password through the mailed link and signs them in. */
export async function staffMember(
  server: TestServer,
  manager: Office,
  person: { name: string; email: string; role: StaffRole },
): Promise<Office & { id: number }> {
  const added = await manager.post('staff/add', person);
  if (added.status !== 201) throw new Error(`adding ${person.email} answered ${added.status}: ${await added.text()}`);
  // The answer holds the drawn row as html, and the new id is read from its element id.
  const id = Number(/id="staff-(\d+)"/.exec(((await added.json()) as { html: string }).html)?.[1]);
  const set = await postForm(server, 'password', {
    token: await mailedLink(server, person.email),
    password: STAFF_PASSWORD,
  });
  if (set.status !== 200) throw new Error(`setting the password answered ${set.status}`);
  // Signing in here also proves that the password was set, since a refusal throws.
  return { ...(await asStaff(server, person.email, STAFF_PASSWORD)), id };
}
