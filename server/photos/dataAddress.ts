import { Type } from 'typebox';

import { invalid } from '../http/errors';
import { type EntryText, field } from '../http/schemas';

export type PhotoType = 'png' | 'jpg' | 'webp' | 'gif';

export interface Photo {
  type: PhotoType;
  bytes: Buffer;
}

const mimeTypes: Record<string, PhotoType> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

export const contentTypes: Record<PhotoType, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
};

function startsWith(bytes: Buffer, signature: number[], offset = 0): boolean {
  return signature.every((byte, index) => bytes[offset + index] === byte);
}

const ascii = (value: string): number[] => [...value].map((c) => c.charCodeAt(0));

/** Whether the bytes are what the type claims, by their leading signature. */
export function bytesMatch(type: PhotoType, bytes: Buffer): boolean {
  switch (type) {
    case 'png':
      return startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    case 'jpg':
      return startsWith(bytes, [0xff, 0xd8, 0xff]);
    case 'gif':
      return startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'));
    case 'webp':
      return startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8);
  }
}

const dataAddress = /^data:([a-z]+\/[a-z0-9.+-]+)((?:;[a-z0-9-]+=[^;,]*)*);base64,/i;

/** The letters of `text` in either case, for a pattern without flags. */
const anyCase = (text: string): string =>
  [...text].map((c) => (/[a-z]/i.test(c) ? `[${c.toLowerCase()}${c.toUpperCase()}]` : c)).join('');

/**
 * A data address of a photo of a known type, as far as its text shows: the head. Its bytes are judged once
 * they are read, by `readDataAddress`.
 */
const photoTypes = Object.keys(mimeTypes).map(anyCase).join('|');
export const DataAddressField = Type.String({
  pattern: `^${anyCase('data:')}(?:${photoTypes})(?:;[a-zA-Z0-9-]+=[^;,]*)*;${anyCase('base64')},`,
});

/** A photo's type and its Base64 text, which may still hold blanks. */
type Head = { type: PhotoType; base64: string };

/** The head of a data address, read in its first 200 characters, or the refusal of what stands there instead. */
function readHead(value: unknown, label: string): Head | string {
  if (typeof value !== 'string') return `The ${label} must be a data address of an image.`;
  const head = dataAddress.exec(value.slice(0, 200));
  if (!head) return `The ${label} must be a data address ("data:image/jpeg;base64,...").`;
  const type = mimeTypes[head[1].toLowerCase()];
  if (!type) return `The ${label} must be a PNG, JPEG, WebP or GIF image.`;
  return { type, base64: value.slice(head[0].length) };
}

/** Why a value is not the data address of a photo of a known type, for a refusal of its text. */
export function dataAddressText(value: unknown, label: string): string {
  const head = readHead(value, label);
  return typeof head === 'string' ? head : `The ${label} must be a data address ("data:image/jpeg;base64,...").`;
}

const required = (label: string) => `The ${label} field is required.`;

/** One photo as a body member. */
export const photoField = {
  schema: DataAddressField,
  text: (value: unknown, label: string) =>
    value === undefined || value === null ? required(label) : dataAddressText(value, label),
};

/** A list entry of photos names the photo by its place ("image 2"), as the app's form does. */
const photoEntryText: EntryText = (value, label, place) =>
  value === undefined || value === null ? required(label) : dataAddressText(value, `image ${place}`);

/** A list of `min` to `max` photos as a body member. */
export const photoListField = (min: number, max: number) => field.list(DataAddressField, min, max, photoEntryText);

/** Reads an RFC 2397 data address of a photo; refuses other types, bad Base64, a mismatch or an oversize photo. */
export function readDataAddress(value: unknown, label: string, maxBytes: number): Photo {
  const head = readHead(value, label);
  if (typeof head === 'string') throw invalid(head);
  const base64 = head.base64.replace(/\s+/g, '');
  if (base64.length === 0 || base64.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) {
    throw invalid(`The ${label} is not valid Base64.`);
  }
  const tooLarge = `The ${label} is larger than ${Math.floor((maxBytes / 1024 / 1024) * 10) / 10} MB.`;
  if ((base64.length / 4) * 3 - 2 > maxBytes) throw invalid(tooLarge);
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > maxBytes) throw invalid(tooLarge);
  if (!bytesMatch(head.type, bytes)) throw invalid(`The ${label} is not the image type it claims to be.`);
  return { type: head.type, bytes };
}
