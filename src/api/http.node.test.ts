// A real socket: only the bytes on the wire show whether a body went out whole or chunked.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createFetchHttp } from './http';

interface Received {
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * Holds the closer of the latest backend only. Starting a second one in the same test would
 * overwrite it and leave the first server listening.
 */
let close: (() => void) | undefined;
afterEach(() => close?.());

async function backend(status: number, answer: string) {
  const received: Received[] = [];
  const server = createServer((request, response) => {
    let body = '';
    // Latin-1 maps each byte to exactly one character, so the body's length is its byte count and
    // can be compared with content-length. As UTF-8, photo bytes such as 0xff would be decoded as
    // replacement characters and the count could drift.
    request.setEncoding('latin1');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      received.push({ headers: request.headers, body });
      response.writeHead(status, { 'content-type': 'text/plain' });
      response.end(answer);
    });
  });
  // Port 0 lets the system pick a free port. The address must be read after listening has begun,
  // because until then it is null.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  close = () => server.close();
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/en/api/po/save-mydoc/authtoken/t`, received };
}

const photoForm = () => {
  const form = new FormData();
  form.append(
    'file',
    new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }),
    'photo.jpg',
  );
  form.append('id', '12');
  return form;
};

describe('the multipart POST', () => {
  it('sends the body whole with its length, never chunked, and takes any 2xx body', async () => {
    const { url, received } = await backend(200, 'saved');
    const answer = await createFetchHttp().postMultipart(url, photoForm());
    // The backend answers "saved", which is not JSON: on a 2xx status that resolves to undefined
    // instead of failing.
    expect(answer).toBeUndefined();
    const [request] = received;
    expect(request?.headers['transfer-encoding']).toBeUndefined();
    expect(Number(request?.headers['content-length'])).toBe(request?.body.length);
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request?.body).toContain('name="id"\r\n\r\n12');
    expect(request?.body).toContain('filename="photo.jpg"');
  });

  it('fails on an error status', async () => {
    const { url } = await backend(413, 'too large');
    await expect(createFetchHttp().postMultipart(url, photoForm())).rejects.toMatchObject({
      status: 413,
    });
  });
});
