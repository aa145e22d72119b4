/*
 * Feeds sample settings to the two functions that work out the base address and a time limit. Both
 * take their inputs as arguments, so the cases need no change to environment variables.
 */
import { readDuration, resolveBaseUrl } from '../settings';

describe('the base address', () => {
  test.each([
    [
      'the setting wins everywhere',
      { configured: 'https://corvane.example/api/', os: 'web', origin: 'http://localhost:8080' },
      'https://corvane.example/api/',
    ],
    [
      'a setting without the closing slash gets one',
      { configured: 'https://corvane.example/api', os: 'ios', origin: undefined },
      'https://corvane.example/api/',
    ],
    [
      'a blank setting counts as none',
      { configured: '  ', os: 'web', origin: 'http://localhost:8080' },
      'http://localhost:8080/api/',
    ],
    [
      'the web falls back to its own origin',
      { configured: undefined, os: 'web', origin: 'https://residents.example' },
      'https://residents.example/api/',
    ],
    [
      'an Android emulator reaches the host machine',
      { configured: undefined, os: 'android', origin: undefined },
      'http://10.0.2.2:8080/api/',
    ],
    [
      'iOS uses the local backend',
      { configured: undefined, os: 'ios', origin: undefined },
      'http://localhost:8080/api/',
    ],
  ])('%s', (_name, sources, expected) => {
    expect(resolveBaseUrl(sources)).toBe(expected);
  });
});

describe('a time limit setting', () => {
  test.each([
    [undefined, 30_000],
    ['', 30_000],
    ['45000', 45_000],
    ['0', 30_000],
    ['-5', 30_000],
    ['2.5', 30_000],
    ['soon', 30_000],
  ])('%p gives %p', (setting, expected) => {
    // Each unusable value falls back for its own reason: '2.5' is not whole, 'soon' converts to
    // NaN, and '0' and '-5' are not positive. '45000' passes every check and comes back as the
    // number 45000.
    expect(readDuration(setting, 30_000)).toBe(expected);
  });
});
