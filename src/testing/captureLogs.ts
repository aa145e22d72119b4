/**
 * Keeps the app's log lines out of the test output and hands them to the test, one text per line with
 * every logged part turned to text.
 */
export function captureLogs(): { lines(): string[] } {
  const spies: jest.SpyInstance[] = [];
  beforeEach(() => {
    spies.push(jest.spyOn(console, 'log').mockImplementation(() => undefined));
    spies.push(jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  });
  afterEach(() => {
    for (const spy of spies.splice(0)) spy.mockRestore();
  });
  return {
    lines: () =>
      spies.flatMap((spy) =>
        spy.mock.calls.map((parts: unknown[]) =>
          parts.map((part) => (typeof part === 'string' ? part : JSON.stringify(part))).join(' '),
        ),
      ),
  };
}
