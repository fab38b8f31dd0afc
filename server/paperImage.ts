/**
 * A picture of a sheet of paper, as a PNG: the photos of the seeded members' documents. Drawn
 * here rather than committed, so the seed carries no binary files of its own.
 */

import { encodeRgbPng } from './png';

const WIDTH = 360;
const HEIGHT = 480;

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
  return encodeRgbPng(WIDTH, HEIGHT, rows);
}
