/**
 * A picture of a sheet of paper, as a PNG: the photos of the seeded members' documents. Drawn
 * here rather than committed, so the seed carries no binary files of its own.
 */

import { deflateSync } from 'node:zlib';

const WIDTH = 360;
const HEIGHT = 480;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

type Rgb = readonly [number, number, number];

const drawn = new Map<string, Buffer>();

/**
 * A sheet with a coloured letterhead and grey lines of "text"; `seed` varies the line lengths.
 * Drawn once per process for each look, since every reset of the club seeds the same ones.
 */
export function paperImage(header: Rgb, seed: number): Buffer {
  const key = `${header.join(',')}/${seed}`;
  let image = drawn.get(key);
  if (!image) drawn.set(key, (image = drawPaper(header, seed)));
  return image;
}

function drawPaper(header: Rgb, seed: number): Buffer {
  const rows: Buffer[] = [];
  const table: Rgb = [222, 226, 230];
  const paper: Rgb = [250, 249, 245];
  const ink: Rgb = [150, 155, 160];
  for (let y = 0; y < HEIGHT; y++) {
    const row = Buffer.alloc(1 + WIDTH * 3);
    const line = Math.floor((y - 110) / 22);
    const inLine = y >= 110 && (y - 110) % 22 < 7 && line < 15;
    const lineEnd = 300 - ((line * 37 + seed * 53) % 120);
    for (let x = 0; x < WIDTH; x++) {
      const onSheet = x >= 20 && x < WIDTH - 20 && y >= 16 && y < HEIGHT - 16;
      let colour = onSheet ? paper : table;
      if (onSheet && y >= 36 && y < 80 && x >= 40 && x < WIDTH - 40) colour = header;
      if (onSheet && inLine && x >= 40 && x < lineEnd) colour = ink;
      row.set(colour, 1 + x * 3);
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(WIDTH, 0);
  ihdr.writeUInt32BE(HEIGHT, 4);
  ihdr.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
