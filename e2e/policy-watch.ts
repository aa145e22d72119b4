import type { Page } from 'playwright-core';

/** Reports of the page's Content-Security-Policy, from the page's own events and from the console. */
export interface PolicyWatch {
  violations(): Promise<string[]>;
  /** Forgets what was reported so far (a test that breaks the policy on purpose). */
  clear(): Promise<void>;
}

declare global {
  interface Window {
    policyViolations?: string[];
  }
}

/** Starts listening before the page loads anything. */
export async function watchPolicy(page: Page): Promise<PolicyWatch> {
  const fromConsole: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) fromConsole.push(message.text());
  });
  await page.addInitScript(() => {
    window.policyViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.policyViolations!.push(
        `${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} at ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  });
  return {
    async violations() {
      const fromPage = page.isClosed() ? [] : await page.evaluate(() => window.policyViolations ?? []).catch(() => []);
      return [...fromPage, ...fromConsole];
    },
    async clear() {
      fromConsole.length = 0;
      await page.evaluate(() => (window.policyViolations = []));
    },
  };
}
