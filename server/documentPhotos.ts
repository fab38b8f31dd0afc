/**
 * The photos of members' own documents, kept as files under the data folder. Every file is named
 * by the server; what a client calls its file never reaches the file system.
 *
 * An upload is streamed to `<name>.part`, synced to disk, and renamed to its name only after the
 * row that names it has committed; at start, a part file whose row committed is finished and
 * every other file that no row names is deleted, so that a crash mid-upload leaves nothing.
 */

import { randomBytes } from 'node:crypto';
import {
  createWriteStream,
  mkdirSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { open, readFile, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

export type PhotoFormat = 'jpg' | 'png';

export const PHOTO_CONTENT_TYPES: Record<PhotoFormat, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
};

const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;
const PART_NAME = /^([0-9a-f]{32})\.part$/;

/** An upload on disk under its temporary name, not yet a stored photo. */
export interface ReceivedPhoto {
  /** Its path, for the image check. */
  path: string;
  bytes: number;
  /** The name it is stored under once the format is known and the row names it. */
  nameAs(format: PhotoFormat): string;
  /** Renames it to that name: call once the row naming it has committed. */
  keep(name: string): Promise<void>;
  /** Deletes it: the upload was refused. */
  discard(): Promise<void>;
}

export interface DocumentPhotos {
  /** Streams an upload to disk and syncs it. */
  receive(stream: Readable): Promise<ReceivedPhoto>;
  /** Stores the bytes at once, for the seed, which runs inside a database transaction. */
  storeNow(data: Buffer, format: PhotoFormat): string;
  read(name: string): Promise<Buffer | undefined>;
  remove(name: string): Promise<void>;
  /** Deletes every stored photo (a reset of the demo club). */
  clear(): void;
  /**
   * At start: finishes the uploads whose row committed, and deletes the files no row names.
   * Answers how many files were deleted.
   */
  sweep(named: ReadonlySet<string>): number;
}

export function documentPhotos(dir: string): DocumentPhotos {
  mkdirSync(dir, { recursive: true });
  const newName = (format: PhotoFormat) => `${randomBytes(16).toString('hex')}.${format}`;
  const path = (name: string) => (STORED_NAME.test(name) ? join(dir, name) : undefined);
  return {
    async receive(stream) {
      const id = randomBytes(16).toString('hex');
      const partPath = join(dir, `${id}.part`);
      let bytes = 0;
      const counter = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          bytes += chunk.length;
          done(null, chunk);
        },
      });
      const discard = () => unlink(partPath).catch(() => undefined);
      try {
        await pipeline(stream, counter, createWriteStream(partPath, { flags: 'wx' }));
        const handle = await open(partPath, 'r');
        try {
          await handle.sync();
        } finally {
          await handle.close();
        }
      } catch (error) {
        await discard();
        throw error;
      }
      return {
        path: partPath,
        bytes,
        nameAs: (format) => `${id}.${format}`,
        keep: (name) => rename(partPath, join(dir, name)),
        discard,
      };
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
        if (STORED_NAME.test(name) || PART_NAME.test(name))
          rmSync(join(dir, name), { force: true });
      }
    },
    sweep(named) {
      let deleted = 0;
      for (const name of readdirSync(dir)) {
        const part = PART_NAME.exec(name);
        const finished = part
          ? [...(['jpg', 'png'] as const)].map((f) => `${part[1]}.${f}`).find((n) => named.has(n))
          : undefined;
        if (finished) {
          renameSync(join(dir, name), join(dir, finished));
        } else if (part || (STORED_NAME.test(name) && !named.has(name))) {
          rmSync(join(dir, name), { force: true });
          deleted += 1;
        }
      }
      return deleted;
    },
  };
}
