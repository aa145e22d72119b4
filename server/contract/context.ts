import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';

import type { AnswerSchemas } from './answerSchemas';
import { type Answer, ContractClient } from './client';

export interface ContractOptions {
  /** The app's BASEURL, ending in "api/". */
  baseUrl: string;
  /** A test account, for servers that approve accounts by hand. */
  email?: string;
  password?: string;
  /** The reference backend's operator key: enables the checks that need an operator. */
  operatorKey?: string;
  /** When given, every answer is also judged by its documented schema (the reference backend's document). */
  answerSchemas?: AnswerSchemas;
}

/** A check that cannot run against this server, with the reason. */
export class Skip extends Error {}

/** Something the app shows when it is there and does without when it is not: reported, never a failure. */
export class Remark extends Error {}

export interface Resident {
  email: string;
  password: string;
  token: string;
  /** Made by the suite, so it may change its password or delete it. */
  own: boolean;
}

export interface Service {
  id: number;
  issues: { id: number; amount: number | string }[];
}

/** 1 x 1 PNG. */
export const tinyPng =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

export const newPassword = () => `Contract#${randomBytes(3).toString('hex')}A1`;

/** Shared set-up for the checks: accounts, a service with issues, bookings. Made lazily, once. */
export class ContractContext {
  readonly client: ContractClient;
  private readonly residents = new Map<string, Promise<Resident>>();
  private servicePromise: Promise<Service> | null = null;

  constructor(readonly options: ContractOptions) {
    this.client = this.judgedClient(options.baseUrl.endsWith('/') ? options.baseUrl : `${options.baseUrl}/`);
  }

  /**
   * A client whose answers are judged by the document, if there is one. The document's paths begin with
   * the base address's last part ("/api/", "/operator/"), wherever the tested server puts it.
   */
  judgedClient(baseUrl: string): ContractClient {
    const schemas = this.options.answerSchemas;
    if (!schemas) return new ContractClient(baseUrl);
    const section = /([^/]+)\/$/.exec(baseUrl)?.[1] ?? 'api';
    return new ContractClient(baseUrl, (method, path, answer) => {
      const judgement = schemas.judge(method, `/${section}/${path.split('?')[0]}`, answer);
      if (judgement.outcome === 'failed') assert.fail(judgement.message);
      if (judgement.outcome === 'undocumented') {
        assert.fail(`${judgement.route} answered ${answer.status}, and the document declares no answers for it`);
      }
    });
  }

  resident(name: string): Promise<Resident> {
    let resident = this.residents.get(name);
    if (!resident) {
      resident = name === 'primary' && this.options.email ? this.givenAccount() : this.newResident();
      this.residents.set(name, resident);
    }
    return resident;
  }

  private async givenAccount(): Promise<Resident> {
    const { email = '', password = '' } = this.options;
    return { email, password, token: await this.signIn(email, password), own: false };
  }

  registration(email: string, password: string) {
    return {
      first_name: 'Casey',
      last_name: 'Contract',
      email,
      password,
      contract_id: '',
      unit_number: '3',
      floor_number: '1',
      community_id: 0,
    };
  }

  /** Registers an account and answers with its registration token. */
  async register(
    email = `contract-${Date.now()}-${randomBytes(4).toString('hex')}@example.com`,
    password = newPassword(),
  ) {
    const answer = await this.client.call('POST', 'customerRegister', { body: this.registration(email, password) });
    expectStatus(answer, [200, 201], 'registration');
    const token = field(answer, 'token');
    assert.equal(typeof token, 'string', 'the registration answer carries a top-level token');
    return { email, password, registrationToken: token as string };
  }

  async newResident(): Promise<Resident> {
    const { email, password } = await this.register();
    let answer = await this.client.call('POST', 'customerLogin', { body: { email, password, fcm_token: null } });
    if (answer.status === 400) {
      if (!this.options.operatorKey)
        throw new Skip('the server approves accounts by hand: give a test account with --email and --password');
      await this.operator('POST', 'accounts/approve', { email });
      answer = await this.client.call('POST', 'customerLogin', { body: { email, password, fcm_token: null } });
    }
    return { email, password, token: userToken(answer), own: true };
  }

  async signIn(email: string, password: string, fcmToken: string | null = null): Promise<string> {
    return userToken(
      await this.client.call('POST', 'customerLogin', { body: { email, password, fcm_token: fcmToken } }),
    );
  }

  /** A service with at least one issue, from the catalogue as a guest sees it. */
  service(): Promise<Service> {
    this.servicePromise ??= (async () => {
      const catalogue = await this.client.call('GET', 'service');
      expectStatus(catalogue, [201], 'catalogue');
      for (const service of list(field(catalogue, 'data'), 'catalogue data') as { id: number }[]) {
        const issues = await this.client.call('POST', 'service/serviceIssue', { body: { service_id: service.id } });
        const data = list(field(issues, 'data'), 'issue data') as Service['issues'];
        if (data.length > 0) return { id: service.id, issues: data };
      }
      throw new Error('no service of the catalogue has issues');
    })();
    return this.servicePromise;
  }

  async bookingBody() {
    const service = await this.service();
    const issue = service.issues[0];
    return {
      service_id: service.id,
      service_issue_id: [issue.id],
      amount: Number(issue.amount),
      images: [tinyPng],
      date: new Date().toISOString().slice(0, 10),
      address: 'Unit 3, floor 1',
      phone: '0501234567',
      description: 'Booked by the contract checks',
    };
  }

  /** Sends a booking for the resident and answers the order record. */
  async book(resident: Resident): Promise<Record<string, unknown>> {
    const answer = await this.client.call('POST', 'order/add-order', {
      token: resident.token,
      body: await this.bookingBody(),
    });
    expectStatus(answer, [200], 'booking');
    return record(field(answer, 'data'), 'booking data');
  }

  /** The operator's API of the reference backend. */
  async operator(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Answer> {
    if (!this.options.operatorKey) throw new Skip("needs the reference backend's operator API (--operator-key)");
    const base = this.client.baseUrl.replace(/api\/$/, 'operator/');
    const options = { token: this.options.operatorKey, body: body ?? {} };
    const answer = await this.judgedClient(base).call(method, path, options);
    expectStatus(answer, [200, 201], `operator ${path}`);
    return answer;
  }

  /** The newest four-digit code mailed to the address, from the reference backend's outbox. */
  async mailedCode(email: string): Promise<string> {
    const answer = await this.operator('GET', `outbox?to=${encodeURIComponent(email)}&limit=1`);
    const mails = list(field(answer, 'data'), 'outbox') as { body?: unknown }[];
    const code = /\b(\d{4})\b/.exec(String(mails[0]?.body ?? ''))?.[1];
    assert.ok(code, `a four-digit code in the newest mail to ${email}`);
    return code;
  }

  /** An account the suite made, or a skip when only a given account is available. */
  async ownResident(name: string): Promise<Resident> {
    const resident = await this.resident(name);
    if (!resident.own) throw new Skip('changes the account, so it runs only on accounts the suite registers itself');
    return resident;
  }
}

export function describe(answer: Answer): string {
  return `${answer.status} ${JSON.stringify(answer.body)?.slice(0, 200)}`;
}

export function expectStatus(answer: Answer, allowed: number[], what: string): void {
  assert.ok(
    allowed.includes(answer.status),
    `${what}: expected status ${allowed.join(' or ')}, got ${describe(answer)}`,
  );
  assert.ok(answer.json, `${what}: the answer's body is JSON (got status ${answer.status} with a body that is not)`);
}

/** A refusal: a 4xx whose JSON body has a non-empty `message`. */
export function expectRefusal(answer: Answer, what: string, statuses?: number[]): void {
  assert.ok(
    statuses ? statuses.includes(answer.status) : answer.status >= 400 && answer.status < 500,
    `${what}: expected a refusal${statuses ? ` (${statuses.join(' or ')})` : ' (4xx)'}, got ${describe(answer)}`,
  );
  const message = (answer.body as { message?: unknown } | null)?.message;
  assert.ok(
    typeof message === 'string' && message !== '',
    `${what}: the error body has a message, got ${describe(answer)}`,
  );
}

export function record(value: unknown, what: string): Record<string, unknown> {
  assert.ok(typeof value === 'object' && value !== null && !Array.isArray(value), `${what} is a JSON object`);
  return value as Record<string, unknown>;
}

export function list(value: unknown, what: string): unknown[] {
  assert.ok(Array.isArray(value), `${what} is a list, got ${JSON.stringify(value)?.slice(0, 100)}`);
  return value;
}

export function field(answer: Answer, name: string): unknown {
  return record(answer.body, 'the answer body')[name];
}

export function userToken(answer: Answer): string {
  expectStatus(answer, [200, 201], 'sign-in');
  const user = record(record(field(answer, 'data'), 'sign-in data').user, 'data.user');
  assert.equal(typeof user.token, 'string', 'data.user carries the token');
  return user.token as string;
}

export const isoWithZone = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/;
export const absoluteUrl = /^https?:\/\/[^/]+\//;
