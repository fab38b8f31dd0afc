/** Pictures for the browser tests: a PNG made here, and the size a JPEG says it has. */

import { encodeRgbPng } from '../server/png';

/** An RGB PNG of one colour with a darker band, so that it is a picture and not a blank. */
export function pngPicture(width: number, height: number): Buffer {
  const row = Buffer.alloc(1 + width * 3);
  const band = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x += 1) {
    row.set([240, 236, 226], 1 + x * 3);
    band.set([40, 60, 90], 1 + x * 3);
  }
  const rows = Array.from({ length: height }, (_, y) => (y % 50 < 10 ? band : row));
  return encodeRgbPng(width, height, rows);
}

/** Width and height from a JPEG's frame header, or undefined when the bytes are no JPEG. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | undefined {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1] ?? 0;
    const length = bytes.readUInt16BE(at + 2);
    // Start-of-frame markers, baseline to lossless; not DHT (C4), JPG (C8) or DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return undefined;
}
