/**
 * The check of an uploaded photo: a whole JPEG or PNG, whatever the upload declared, of at most
 * `maxPixels` pixels by its header, decoded whole in a worker thread so that a broken or cut-off
 * image is refused and no decoding holds up the other requests.
 */

import { createWorkerPool } from './workerPool';
import type { PhotoFormat } from './documentPhotos';

/** 40 million pixels: more than any phone camera's photo, a tenth of 20,000 × 20,000. */
export const DEFAULT_MAX_PHOTO_PIXELS = 40_000_000;

export type ImageVerdict =
  | { format: PhotoFormat; width: number; height: number }
  | { refusal: 'type' | 'broken' | 'pixels' };

export interface ImageCheck {
  check(path: string): Promise<ImageVerdict>;
  close(): Promise<void>;
}

export function createImageCheck(
  maxPixels = DEFAULT_MAX_PHOTO_PIXELS,
  queueLimit = 16,
): ImageCheck {
  const pool = createWorkerPool<{ path: string; maxPixels: number }, ImageVerdict>({
    script: new URL('./imageWorker.mjs', import.meta.url),
    size: 2,
    queueLimit,
  });
  return {
    check: (path) => pool.run({ path, maxPixels }),
    close: () => pool.close(),
  };
}
