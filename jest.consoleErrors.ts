import { format } from 'node:util';

/**
 * A test fails on a console.error it did not ask for: React's act() warnings and the like name a real fault
 * (a state update nobody waited for, work left running after the test). A test that expects one spies on
 * console.error where it happens and asserts it; the spy keeps it from landing here.
 */
const unexpected: string[] = [];
const print = console.error.bind(console);
console.error = (...parts: unknown[]) => {
  unexpected.push(format(...parts));
  print(...parts);
};

function failOnUnexpected(when: string) {
  const seen = unexpected.splice(0);
  if (seen.length > 0) {
    throw new Error(`${seen.length} unexpected console.error ${when}; the first:\n${seen[0]}`);
  }
}

beforeEach(() => failOnUnexpected('between the tests'));
afterEach(() => failOnUnexpected('during the test'));
afterAll(() => failOnUnexpected('after the last test'));
