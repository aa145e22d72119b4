/*
 * Runs the photo address reader over accepted and refused values, then holds the schema's pattern
 * and the e-mail check to a second judge. Each fixture is an image signature with a few filler
 * bytes, since the reader compares leading bytes and never decodes a picture. Where two
 * implementations of one rule exist, the tables carry inputs without verdicts and the tests
 * compare the two answers.
 */
import { DataAddressField, dataAddressText, readDataAddress } from '../dataAddress';
import { isEmailAddress } from '../../accounts/email';

const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const gif = Buffer.from('GIF89a\x01\x02', 'latin1');
/**
 * Bytes 4 to 7 are filler: the reader looks for RIFF at offset 0 and WEBP at offset 8.
 */
const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.from([1, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);
const address = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;

describe('readDataAddress', () => {
  test.each([
    ['image/png', png, 'png'],
    ['image/jpeg', jpeg, 'jpg'],
    ['image/jpg', jpeg, 'jpg'],
    ['IMAGE/JPEG', jpeg, 'jpg'],
    ['image/gif', gif, 'gif'],
    ['image/webp', webp, 'webp'],
  ])('accepts %s', (type, bytes, expected) => {
    expect(readDataAddress(address(type, bytes), 'image', 1024)).toEqual({ type: expected, bytes });
  });

  // The rows follow the reader's checks in turn: head, Base64 text, size, signature. The broken
  // Base64 is eight characters long, so it passes the multiple-of-four test and fails on its
  // characters. The oversize photo has 11 + 2048 = 2059 bytes, refused from its text length before
  // decoding.
  test.each([
    ['a text', 'hello', /must be a data address/],
    ['another type', address('text/html', Buffer.from('<script>')), /must be a PNG, JPEG, WebP or GIF/],
    ['svg', address('image/svg+xml', Buffer.from('<svg/>')), /must be a PNG, JPEG, WebP or GIF/],
    ['bytes of another type', address('image/png', jpeg), /not the image type it claims/],
    ['broken Base64', 'data:image/png;base64,iVBOR!!!', /not valid Base64/],
    ['no bytes', 'data:image/png;base64,', /not valid Base64/],
    ['a photo over the bound', address('image/png', Buffer.concat([png, Buffer.alloc(2048)])), /larger than/],
    ['a number', 42, /must be a data address/],
  ])('refuses %s with 422', (_name, value, message) => {
    expect(() => readDataAddress(value, 'image', 1024)).toThrow(
      expect.objectContaining({ status: 422, message: expect.stringMatching(message) }),
    );
  });
});

describe('DataAddressField', () => {
  // The schema refuses a head before the bytes are read; the reader must then judge the same heads alike.
  const pattern = new RegExp(String((DataAddressField as { pattern?: string }).pattern), 'u');
  test.each([
    'data:image/png;base64,',
    'DATA:Image/JPEG;base64,',
    'data:image/jpg;name=a.jpg;size=12;base64,',
    'data:image/webp;x-Y-1=;base64,',
    'data:image/gif;BASE64,',
    'data:image/png,',
    'data:image/pngx;base64,',
    'data:image/svg+xml;base64,',
    'data:text/plain;base64,',
    'data:image/png;charset=utf-8,base64,',
    'data:image/png;a;base64,',
    'data:image/png;a_b=1;base64,',
    'data:image/png;a=1,2;base64,',
    ' data:image/png;base64,',
    'data:;base64,',
    'image/png;base64,',
  ])('judges the head %j as the reader does', (head) => {
    const value = `${head}${png.toString('base64')}`;
    let refused = false;
    try {
      readDataAddress(value, 'image', 1024);
    } catch (error) {
      // An error about the bytes does not count as a refused head. The JPEG head over PNG bytes
      // throws the mismatch message, which differs from the head's text, so refused stays false
      // and the pattern must accept.
      refused = (error as Error).message === dataAddressText(value, 'image');
    }
    expect([head, pattern.test(value)]).toEqual([head, !refused]);
  });
});

describe('isEmailAddress', () => {
  // The app's rule as written; fine for short inputs.
  const written = /^\w+([.-]?\w+)*@\w+([.-]?\w+)*(\.\w\w+)+$/;

  test.each([
    'a@b.cc',
    'first.last@mail.example.com',
    'first-last@mail-server.org',
    'a@b.c',
    'a@b',
    'a..b@c.dd',
    '.a@b.cc',
    'a.@b.cc',
    'a@b..cc',
    'a@b.cc.',
    'a@b-.cc',
    'a@b.c-dd',
    'a@b-c.dd',
    'a b@c.dd',
    ' a@b.cc',
    'a@@b.cc',
    'é@b.cc',
    'under_score@x_y.zz',
    'a@b.cc.d',
    'a@b.c.dd',
    '',
  ])('decides %j as the written pattern does', (value) => {
    expect(isEmailAddress(value)).toBe(written.test(value));
  });

  // With its separator optional, the repeated group can split a run of letters in exponentially
  // many ways, and the closing exclamation mark would force a try of each. So the verdicts here
  // are literal.
  test('decides a 10,000-character address (the written pattern would not finish)', () => {
    expect(isEmailAddress(`${'a'.repeat(10_000)}!`)).toBe(false);
    expect(isEmailAddress(`${'a'.repeat(10_000)}@b.cc`)).toBe(true);
  });
});
