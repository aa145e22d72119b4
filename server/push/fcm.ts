/*
 * Signs in to Google with a service-account key and sends single push messages over FCM's HTTP v1
 * API. A signed JWT is exchanged for an access token, which the sender keeps in memory and reuses
 * until it is close to expiry. Each send then ends in one of three outcomes that tell the caller
 * whether to keep the device token. Sign-in failures, network errors and timeouts are thrown
 * instead of being returned as an outcome.
 */
import { createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';

import type { FcmConfig } from '../config';
import type { PushMessage } from './message';

interface ServiceAccount {
  client_email: string;
  private_key: string;
  token_uri: string;
}

export type FcmOutcome = 'sent' | 'unregistered' | 'failed';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

function readServiceAccount(file: string): ServiceAccount {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<ServiceAccount>;
  // The key file is checked here, so a wrong file throws while the sender is being constructed and
  // not at the first message.
  if (!parsed.client_email || !parsed.private_key) {
    throw new Error(`${file} is not a Firebase service-account file (client_email and private_key are missing)`);
  }
  return {
    client_email: parsed.client_email,
    private_key: parsed.private_key,
    token_uri: parsed.token_uri ?? 'https://oauth2.googleapis.com/token',
  };
}

/** An RS256-signed JWT for the OAuth 2.0 service-account grant. */
function serviceAccountAssertion(account: ServiceAccount, nowSeconds: number): string {
  const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // Times in a JWT are in seconds, not milliseconds: with nowSeconds 1700000000, exp is
  // 1700003600, one hour later. The aud claim has to name the endpoint the assertion is posted to,
  // so both use token_uri.
  const unsigned = `${encode({ alg: 'RS256', typ: 'JWT' })}.${encode({
    iss: account.client_email,
    scope: SCOPE,
    aud: account.token_uri,
    iat: nowSeconds,
    exp: nowSeconds + 3600,
  })}`;
  const signature = createSign('RSA-SHA256').update(unsigned).sign(account.private_key).toString('base64url');
  return `${unsigned}.${signature}`;
}

/** Sends push messages through FCM's HTTP v1 API with a service account. */
export class FcmSender {
  private readonly account: ServiceAccount;
  private accessToken: { value: string; expiresAt: number } | null = null;

  constructor(
    private readonly config: FcmConfig,
    private readonly timeoutMs = 10_000,
  ) {
    this.account = readServiceAccount(config.credentialsFile);
  }

  private async token(): Promise<string> {
    // A token is reused only while more than 60 seconds remain, so it does not lapse during a
    // request. One granted for 3600 seconds is renewed after about 3540.
    if (this.accessToken && this.accessToken.expiresAt > Date.now() + 60_000) return this.accessToken.value;
    const response = await fetch(this.account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: serviceAccountAssertion(this.account, Math.floor(Date.now() / 1000)),
      }),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    // A body that is not JSON becomes an empty object, so the error below still reports the HTTP
    // status and not a parse failure.
    const body = (await response.json().catch(() => ({}))) as { access_token?: string; expires_in?: number };
    if (!response.ok || !body.access_token) throw new Error(`FCM sign-in failed with status ${response.status}`);
    this.accessToken = { value: body.access_token, expiresAt: Date.now() + (body.expires_in ?? 3600) * 1000 };
    return body.access_token;
  }

  async send(token: string, message: PushMessage): Promise<FcmOutcome> {
    // The token is awaited while the headers are built, before the timeout signal exists, so a
    // slow sign-in takes nothing from the time allowed for the send.
    const response = await fetch(
      `${this.config.baseUrl}/v1/projects/${encodeURIComponent(this.config.projectId)}/messages:send`,
      {
        method: 'POST',
        headers: { authorization: `Bearer ${await this.token()}`, 'content-type': 'application/json' },
        body: JSON.stringify({ message: { token, ...message, android: { priority: 'high' } } }),
        signal: AbortSignal.timeout(this.timeoutMs),
      },
    );
    if (response.ok) return 'sent';
    const body = (await response.json().catch(() => ({}))) as {
      error?: { status?: string; details?: { errorCode?: string }[] };
    };
    // The errorCode in the details is the more specific one; the general status is used only when
    // no detail carries a code.
    const code = body.error?.details?.find((detail) => detail.errorCode)?.errorCode ?? body.error?.status;
    if (response.status === 404 || code === 'UNREGISTERED') return 'unregistered';
    // Dropping the cached token makes the next send sign in again. The current message is not
    // retried.
    if (response.status === 401) this.accessToken = null;
    return 'failed';
  }
}
