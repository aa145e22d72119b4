import { ContractClient } from '../contract/client';
import { ContractContext, type Resident } from '../contract/context';
import { startTestServer, type TestOverrides, type TestServer } from '../testing';

export interface Harness {
  server: TestServer;
  client: ContractClient;
  /** Accounts, a service and bookings, made as the contract suite makes them. */
  make: ContractContext;
  operator(method: 'GET' | 'POST', path: string, body?: unknown): ReturnType<ContractClient['call']>;
  latestMail(to: string): Promise<{ subject: string; body: string }>;
}

/** A fresh backend per test file, with the contract suite's client and set-up helpers. */
export async function startHarness(overrides: TestOverrides = {}): Promise<Harness> {
  const server = await startTestServer(overrides);
  const operatorClient = new ContractClient(`${server.url}operator/`);
  const operator: Harness['operator'] = (method, path, body) =>
    operatorClient.call(method, path, { token: server.operatorKey, body: body ?? {} });
  return {
    server,
    client: new ContractClient(server.apiUrl),
    make: new ContractContext({ baseUrl: server.apiUrl, operatorKey: server.operatorKey }),
    operator,
    async latestMail(to) {
      const answer = await operator('GET', `outbox?to=${encodeURIComponent(to)}&limit=1`);
      const [mail] = (answer.body as { data: { subject: string; body: string }[] }).data;
      return mail;
    },
  };
}

export function codeIn(mail: { body: string }): string {
  const code = /\b(\d{4})\b/.exec(mail.body)?.[1];
  if (!code) throw new Error(`no code in ${mail.body}`);
  return code;
}

export type { Resident };
