// A worker of the image check: reads an uploaded file and decodes it whole, on this thread, so
// that a photo is accepted only when it is a complete JPEG or PNG of a sane size.
import { readFileSync } from 'node:fs';
import { parentPort } from 'node:worker_threads';
import { imageSize } from 'image-size';
import jpeg from 'jpeg-js';
import pngjs from 'pngjs';

const JPEG_START = Buffer.from([0xff, 0xd8, 0xff]);
const PNG_START = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function check(path, maxPixels) {
  const data = readFileSync(path);
  const format = data.subarray(0, 3).equals(JPEG_START)
    ? 'jpg'
    : data.subarray(0, 8).equals(PNG_START)
      ? 'png'
      : undefined;
  if (!format) return { refusal: 'type' };
  let size;
  try {
    size = imageSize(data);
  } catch {
    return { refusal: 'broken' };
  }
  if (size.type !== format || !size.width || !size.height) return { refusal: 'broken' };
  // Checked from the header, before a single pixel is decoded.
  if (size.width * size.height > maxPixels) return { refusal: 'pixels' };
  try {
    if (format === 'jpg') {
      jpeg.decode(data, {
        useTArray: true,
        formatAsRGBA: false,
        maxResolutionInMP: maxPixels / 1e6,
        maxMemoryUsageInMB: Math.ceil((maxPixels * 8) / 1e6),
      });
    } else {
      pngjs.PNG.sync.read(data, { checkCRC: true });
    }
  } catch {
    return { refusal: 'broken' };
  }
  return { format, width: size.width, height: size.height };
}

parentPort.on('message', ({ id, task }) => {
  try {
    parentPort.postMessage({ id, result: check(task.path, task.maxPixels) });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
});
