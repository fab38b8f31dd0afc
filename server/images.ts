/**
 * The photos of members, family members and boats, committed under `assets/photos/` and read
 * once at start. The database holds only a photo's file name; a name that does not match the
 * pattern or the folder is simply unknown.
 */

import { readdirSync, readFileSync } from 'node:fs';

export interface Image {
  body: Buffer;
  contentType: string;
}

const PHOTOS_DIR = new URL('./assets/photos/', import.meta.url);
const NAME = /^[a-z0-9][a-z0-9-]*\.(svg|png)$/;
const TYPES: Record<string, string> = { svg: 'image/svg+xml', png: 'image/png' };

export interface Photos {
  get(name: string): Image | undefined;
}

/** The committed files do not change while the process runs: read once for every server. */
let loaded: Photos | undefined;

export function loadPhotos(): Photos {
  loaded ??= readPhotos();
  return loaded;
}

function readPhotos(): Photos {
  const photos = new Map<string, Image>();
  for (const name of readdirSync(PHOTOS_DIR)) {
    const match = NAME.exec(name);
    const contentType = match?.[1] ? TYPES[match[1]] : undefined;
    if (!contentType) continue;
    photos.set(name, { body: readFileSync(new URL(name, PHOTOS_DIR)), contentType });
  }
  return { get: (name) => photos.get(name) };
}
