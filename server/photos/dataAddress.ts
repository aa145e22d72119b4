import { invalid } from '../http/errors';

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

/** Reads an RFC 2397 data address of a photo; refuses other types, bad Base64, a mismatch or an oversize photo. */
export function readDataAddress(value: unknown, label: string, maxBytes: number): Photo {
  if (typeof value !== 'string') throw invalid(`The ${label} must be a data address of an image.`);
  const head = dataAddress.exec(value.slice(0, 200));
  if (!head) throw invalid(`The ${label} must be a data address ("data:image/jpeg;base64,...").`);
  const type = mimeTypes[head[1].toLowerCase()];
  if (!type) throw invalid(`The ${label} must be a PNG, JPEG, WebP or GIF image.`);
  const base64 = value.slice(head[0].length).replace(/\s+/g, '');
  if (base64.length === 0 || base64.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) {
    throw invalid(`The ${label} is not valid Base64.`);
  }
  if ((base64.length / 4) * 3 - 2 > maxBytes) {
    throw invalid(`The ${label} is larger than ${Math.floor(maxBytes / 1024 / 1024 * 10) / 10} MB.`);
  }
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > maxBytes) throw invalid(`The ${label} is larger than ${Math.floor(maxBytes / 1024 / 1024 * 10) / 10} MB.`);
  if (!bytesMatch(type, bytes)) throw invalid(`The ${label} is not the image type it claims to be.`);
  return { type, bytes };
}
