// The document photo as the backend receives it, over a real socket.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { testConfig, testSettings } from '../testing/fakes';
import { createApi } from './client';
import { createFetchHttp } from './http';

let close: (() => void) | undefined;
afterEach(() => close?.());

async function backend() {
  const received: { url: string; headers: IncomingHttpHeaders; body: Buffer }[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      received.push({
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
      });
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end('<p>stored</p>');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  close = () => server.close();
  return { port: (server.address() as AddressInfo).port, received };
}

/** The parts of a multipart body: their headers and their bytes. */
function partsOf(body: Buffer, contentType: string) {
  const boundary = /boundary=(.+)$/.exec(contentType)?.[1] ?? '';
  const text = body.toString('latin1');
  return text
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => {
      const [head = '', ...rest] = part.replace(/^\r\n/, '').split('\r\n\r\n');
      return { head, content: rest.join('\r\n\r\n').replace(/\r\n$/, '') };
    });
}

describe('the document photo upload', () => {
  it('sends the parts file and id whole, the file named and declared as a JPEG', async () => {
    const { port, received } = await backend();
    const settings = await testSettings({ _selectLanguage: 'es', _authtoken: 'tok' });
    const api = createApi({
      config: testConfig({ baseUrl: `http://127.0.0.1:${port}/` }),
      settings,
      http: createFetchHttp(),
      log: () => undefined,
    });
    // A library photo in another format, as a phone may hand it over.
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a])], {
      type: 'image/png',
    });
    const result = await api.saveMyDocumentPhoto(png, 'IMG_0042.PNG', '301');
    expect(result).toEqual({ kind: 'accepted', answer: null });

    const [request] = received;
    expect(request?.url).toBe('/es/api/po/save-mydoc/authtoken/tok');
    expect(request?.headers['transfer-encoding']).toBeUndefined();
    expect(Number(request?.headers['content-length'])).toBe(request?.body.length);
    const parts = partsOf(request?.body ?? Buffer.alloc(0), request?.headers['content-type'] ?? '');
    expect(parts.map((part) => part.head)).toEqual([
      'Content-Disposition: form-data; name="file"; filename="IMG_0042.PNG"\r\nContent-Type: image/jpeg',
      'Content-Disposition: form-data; name="id"',
    ]);
    expect(Buffer.from(parts[0]?.content ?? '', 'latin1')).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]),
    );
    expect(parts[1]?.content).toBe('301');
  });
});
