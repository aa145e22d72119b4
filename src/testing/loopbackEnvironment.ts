import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { TestEnvironment } from 'jest-environment-node';

/**
 * The app's test environment plus a loopback HTTP port that is open before the test file loads, so the
 * request layer's build-time settings can point at it. The app's setup replaces the global `fetch` with
 * Expo's native one, which cannot run here; Node's own is kept aside for `setUpRecordingServer`.
 *
 * Use with the docblock `@jest-environment ./src/testing/loopbackEnvironment.ts`.
 */

/** What the environment hands to the test file. */
export type Loopback = { server: http.Server; port: number; fetch: typeof fetch };

/** Time limits in tests: short enough that "no answer" cases stay quick, long enough that a busy machine
 * answering late is not taken for no answer (which the request layer repeats, doubling what a test counts). */
export const TEST_TIMEOUT_MS = 1000;

export default class LoopbackEnvironment extends TestEnvironment {
  // The same conditions as React Native's own test environment.
  customExportConditions = ['require', 'react-native'];

  private readonly server = http.createServer();

  async setup(): Promise<void> {
    await super.setup();
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    const loopback: Loopback = { server: this.server, port, fetch: globalThis.fetch };
    Object.assign(this.global, { __loopback: loopback });
    Object.assign(this.global.process.env, {
      EXPO_PUBLIC_BASEURL: `http://127.0.0.1:${port}/api/`,
      EXPO_PUBLIC_REQUEST_TIMEOUT_MS: String(TEST_TIMEOUT_MS),
      EXPO_PUBLIC_ORDER_TIMEOUT_MS: String(TEST_TIMEOUT_MS),
    });
  }

  async teardown(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => (this.server.listening ? this.server.close(() => resolve()) : resolve()));
    await super.teardown();
  }
}
