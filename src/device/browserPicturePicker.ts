/**
 * The picture picker of a plain browser. A browser has no camera or photo-library service, so
 * the camera control opens the file chooser with camera capture (offered by phone browsers) and
 * the gallery control the chooser for images. What is picked is re-encoded as a JPEG of bounded
 * size: the upload declares "image/jpeg", and a phone's 12-megapixel photo must not travel whole.
 * Picked pictures stay in memory under a reference whose last segment names the file.
 */

import type { PictureSource } from './phoneShell';

/** The long side of a re-encoded picture, in pixels. */
export const MAX_LONG_SIDE = 2048;

/** How many picked pictures stay readable; the form only ever shows the last one. */
const KEPT_PICTURES = 4;

const REFERENCE_PREFIX = 'browser-picture:';

export interface PicturePicker {
  pickPicture(source: PictureSource, quality: number): Promise<string>;
  readPicture(reference: string): Promise<Blob>;
}

export interface PicturePickerDeps {
  /** Lets the member choose one file; rejects when they cancel. */
  chooseFile(source: PictureSource): Promise<File>;
  /** Re-encodes a picture as JPEG at `quality` (0 to 1), its long side at most `maxLongSide`. */
  reencode(file: Blob, quality: number, maxLongSide: number): Promise<Blob>;
}

/** The size of a picture scaled down (never up) so that its long side fits. */
export function fittedSize(
  width: number,
  height: number,
  maxLongSide: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxLongSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The file name the upload carries: the picked name's stem, reduced to safe characters. */
export function jpegFileName(pickedName: string): string {
  const base = pickedName.split(/[\\/]/).pop() ?? '';
  const stem = base.replace(/\.[^.]*$/, '').replace(/[^A-Za-z0-9_-]+/g, '_');
  return `${stem.slice(0, 64) || 'photo'}.jpg`;
}

/** Opens the browser's file chooser on an input that is in the page only while it is open. */
export function chooseFileWith(doc: Document): PicturePickerDeps['chooseFile'] {
  return (source) =>
    new Promise<File>((resolve, reject) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      // Phone browsers open the camera for a capturing input; desktop browsers ignore it.
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (file) resolve(file);
        else reject(new Error('no file chosen'));
      });
      input.addEventListener('cancel', () => {
        done();
        reject(new Error('cancelled'));
      });
      doc.body.append(input);
      input.click();
    });
}

/** Decodes with the picture's own orientation, scales on a canvas and encodes as JPEG. */
export function reencodeWith(doc: Document): PicturePickerDeps['reencode'] {
  return async (file, quality, maxLongSide) => {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    try {
      const size = fittedSize(bitmap.width, bitmap.height, maxLongSide);
      const canvas = doc.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const drawing = canvas.getContext('2d');
      if (!drawing) throw new Error('no 2d canvas');
      // JPEG has no transparency: a transparent PNG would otherwise turn black.
      drawing.fillStyle = '#fff';
      drawing.fillRect(0, 0, size.width, size.height);
      drawing.imageSmoothingQuality = 'high';
      drawing.drawImage(bitmap, 0, 0, size.width, size.height);
      return await new Promise<Blob>((resolve, reject) => {
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('not encoded'))),
          'image/jpeg',
          quality,
        );
      });
    } finally {
      bitmap.close();
    }
  };
}

export function createBrowserPicturePicker(deps: PicturePickerDeps): PicturePicker {
  /** Each picked file, re-encoded on its first reading (the upload's), once. */
  const pictures = new Map<string, { file: File; quality: number; jpeg?: Promise<Blob> }>();
  let picked = 0;

  return {
    // Answers as soon as the file is chosen: the re-encode (up to a second or more for a large
    // photo) runs when the upload reads it, while the form shows that it is preparing it.
    async pickPicture(source, quality) {
      const file = await deps.chooseFile(source);
      picked += 1;
      const reference = `${REFERENCE_PREFIX}${picked}/${jpegFileName(file.name)}`;
      pictures.set(reference, { file, quality: Math.min(1, Math.max(0, quality / 100)) });
      for (const old of pictures.keys()) {
        if (pictures.size <= KEPT_PICTURES) break;
        pictures.delete(old);
      }
      return reference;
    },

    /** Rejects for a file that is no picture the browser can decode. */
    readPicture(reference) {
      const picture = pictures.get(reference);
      if (!picture) return Promise.reject(new Error('no such picked picture'));
      picture.jpeg ??= deps.reencode(picture.file, picture.quality, MAX_LONG_SIDE);
      return picture.jpeg;
    },
  };
}

/** The picker of a plain browser page. */
export function createPagePicturePicker(doc: Document = document): PicturePicker {
  return createBrowserPicturePicker({
    chooseFile: chooseFileWith(doc),
    reencode: reencodeWith(doc),
  });
}
