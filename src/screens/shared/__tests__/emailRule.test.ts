/*
 * Checks isValidEmail against fixed examples, against a regular expression stating the same rule,
 * and on very long input. The expression acts as the reference for short texts, while the long
 * addresses are compared with fixed answers.
 */
import { isValidEmail } from '../emailRule';

// The rule as it is usually written. It backtracks exponentially, so it only ever sees short inputs here.
const writtenPattern = /^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w\w+)+$/;

describe('isValidEmail', () => {
  test.each([
    ['resident@corvane.com', true],
    ['first.last@mail.corvane.co', true],
    ['a-b_c.d@x-y.zz', true],
    ['A1_@b2.C3', true],
    ['a@b.cc', true],
    ['a@b.c', false],
    ['a@b.cc.d', false],
    ['a@b-cc', false],
    ['a@b.cc-dd', false],
    ['a@bcc', false],
    ['@b.cc', false],
    ['a@', false],
    ['', false],
    ['a.@b.cc', false],
    ['.a@b.cc', false],
    ['a..b@c.dd', false],
    ['a.-b@c.dd', false],
    ['a@b..cc', false],
    ['a@@b.cc', false],
    ['a@b@c.dd', false],
    [' a@b.cc', false],
    ['a@b.cc ', false],
    ['a b@c.dd', false],
    ['a@b.cc\n', false],
    ['é@b.cc', false],
    ['a@b.çc', false],
    ['a+b@c.dd', false],
    ['a@b.c_', true],
    ['a@b.12', true],
  ])('%j → %s', (address, expected) => {
    // Both are held to the same expected value, so a wrong table entry fails as well as a wrong
    // rule.
    expect(isValidEmail(address)).toBe(expected);
    expect(writtenPattern.test(address)).toBe(expected);
  });

  test('agrees with the written pattern on every short text over a small alphabet', () => {
    const alphabet = ['a', '_', '.', '-', '@', '!'];
    const disagreements: string[] = [];
    let texts = [''];
    // Lengths 0 to 7 over six characters make 335,923 texts, the empty one included. Disagreements
    // are collected so that a failure lists them all.
    for (let length = 0; length <= 7; length++) {
      for (const text of texts) {
        if (isValidEmail(text) !== writtenPattern.test(text)) disagreements.push(text);
      }
      texts = texts.flatMap((text) => alphabet.map((c) => text + c));
    }
    expect(disagreements).toEqual([]);
  });

  test('decides a 10,000-character address', () => {
    const nearMiss = 'a'.repeat(9_999) + '!';
    expect(isValidEmail(nearMiss)).toBe(false);
    // 9,000 characters of "ab." plus "x", "@", 994 of "c" and ".com" make exactly 10,000.
    const long = `${'ab.'.repeat(3_000)}x@${'c'.repeat(994)}.com`;
    expect(long.length).toBe(10_000);
    expect(isValidEmail(long)).toBe(true);
    expect(isValidEmail(`${long}.`)).toBe(false);
  });
});
