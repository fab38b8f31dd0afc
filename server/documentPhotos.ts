/**
 * The photos of members' own documents, kept as files under the data folder. Every file is named
 * by the server; what a client calls its file never reaches the file system.
 */

import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { readFile, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export type PhotoFormat = 'jpg' | 'png';

export const PHOTO_CONTENT_TYPES: Record<PhotoFormat, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
};

const JPEG_START = Buffer.from([0xff, 0xd8, 0xff]);
const JPEG_END = Buffer.from([0xff, 0xd9]);
const PNG_START = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const PNG_END = Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);
/** Cameras may append their own data after a JPEG's end marker; this much is allowed. */
const JPEG_TRAILER_BYTES = 64 * 1024;

/**
 * What the bytes are, whatever the upload declared: a whole JPEG or PNG, or undefined for
 * anything else, including an image cut short on the way.
 */
export function photoFormat(data: Buffer): PhotoFormat | undefined {
  if (data.length > 64 && data.subarray(0, 3).equals(JPEG_START)) {
    const end = data.lastIndexOf(JPEG_END);
    return end > 2 && end >= data.length - JPEG_TRAILER_BYTES ? 'jpg' : undefined;
  }
  if (
    data.length > 64 &&
    data.subarray(0, 8).equals(PNG_START) &&
    data.subarray(data.length - 12).equals(PNG_END)
  ) {
    return 'png';
  }
  return undefined;
}

const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;

export interface DocumentPhotos {
  /** Stores the bytes under a new name and answers that name. */
  store(data: Buffer, format: PhotoFormat): Promise<string>;
  /** The same, for the seed, which runs inside a database transaction. */
  storeNow(data: Buffer, format: PhotoFormat): string;
  read(name: string): Promise<Buffer | undefined>;
  remove(name: string): Promise<void>;
  /** Deletes every stored photo (a reset of the demo club). */
  clear(): void;
}

export function documentPhotos(dir: string): DocumentPhotos {
  mkdirSync(dir, { recursive: true });
  const newName = (format: PhotoFormat) => `${randomBytes(16).toString('hex')}.${format}`;
  const path = (name: string) => (STORED_NAME.test(name) ? join(dir, name) : undefined);
  return {
    async store(data, format) {
      const name = newName(format);
      await writeFile(join(dir, name), data, { flag: 'wx' });
      return name;
    },
    storeNow(data, format) {
      const name = newName(format);
      writeFileSync(join(dir, name), data, { flag: 'wx' });
      return name;
    },
    async read(name) {
      const file = path(name);
      if (!file) return undefined;
      return readFile(file).catch(() => undefined);
    },
    async remove(name) {
      const file = path(name);
      if (file) await unlink(file).catch(() => undefined);
    },
    clear() {
      for (const name of readdirSync(dir)) {
        if (STORED_NAME.test(name)) rmSync(join(dir, name), { force: true });
      }
    },
  };
}
