/**
 * The built app and its configuration, read into memory once at start, so that serving them
 * never waits for a disk read behind other work. `config.json` gets this backend's address, and
 * `index.html` the start hint from that configuration and the Content-Security-Policy for this
 * backend's origin, so the app works on any port.
 */

import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { createAppConfig, type AppConfig } from '../../src/config/appConfig';
import { withContentSecurityPolicy } from '../../tools/csp';
import { withStartHint } from '../../tools/startHint';

/**
 * Resolved from this module's own location, not the working directory, so it is found wherever the
 * process is started.
 */
const PACKAGED_CONFIG = fileURLToPath(new URL('../../public/config.json', import.meta.url));

export interface SiteOptions {
  /**
   * When this is missing or names no directory, `/config.json` is the only address registered.
   */
  appDir?: string;
  publicBaseUrl: string;
}

/**
 * Keys are lower case and keep the dot, as `extname` returns it. An extension not listed here goes
 * out as plain binary.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

interface SiteFile {
  body: Buffer;
  type: string;
  /**
   * Kept with its double quotes, since `send` compares it with the request header as it stands.
   */
  etag: string;
}

function isDirectory(path: string): boolean {
  return existsSync(path) && statSync(path).isDirectory();
}

function siteFile(body: Buffer | string, type: string): SiteFile {
  const bytes = Buffer.isBuffer(body) ? body : Buffer.from(body);
  // The tag depends on the bytes alone, so it survives a restart and changes when the content
  // does. 27 base64url characters keep 162 bits of the digest.
  const etag = `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
  return { body: bytes, type, etag };
}

/** Every file under the folder by its address ("/assets/app.js"), skipping dot files. */
function readTree(root: string): Map<string, SiteFile> {
  const files = new Map<string, SiteFile>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      // This holds for folders too: nothing below a dot folder is read.
      if (entry.name.startsWith('.')) continue;
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile()) {
        // Addresses use "/" on every platform: on Windows `assets\app.js` becomes
        // "/assets/app.js".
        const address = `/${relative(root, path).split(sep).join('/')}`;
        const type = TYPES[extname(entry.name).toLowerCase()] ?? 'application/octet-stream';
        files.set(address, siteFile(readFileSync(path), type));
      }
    }
  };
  walk(root);
  return files;
}

/**
 * The headers are set before the comparison, so a 304 also carries the tag and the cache rule.
 */
function send(request: FastifyRequest, reply: FastifyReply, file: SiteFile, cacheControl: string) {
  reply.header('ETag', file.etag).header('Cache-Control', cacheControl).type(file.type);
  // Only one identical tag counts as a match. A list of tags or a weak one gets the whole body.
  if (request.headers['if-none-match'] === file.etag) return reply.code(304).send();
  return reply.send(file.body);
}

export function siteRoutes({ appDir, publicBaseUrl }: SiteOptions): FastifyPluginAsync {
  const root = appDir !== undefined && isDirectory(appDir) ? resolve(appDir) : undefined;
  return async (app) => {
    const built = root === undefined ? undefined : join(root, 'config.json');
    // A `config.json` in the app folder wins over the packaged one.
    const configFile = built !== undefined && existsSync(built) ? built : PACKAGED_CONFIG;
    // `baseUrl` comes last so that it replaces whatever address the file holds. A file that is not
    // valid JSON throws here, while the plugin is being registered, not on a request.
    const config = {
      ...(JSON.parse(readFileSync(configFile, 'utf8')) as Record<string, unknown>),
      baseUrl: publicBaseUrl,
    };
    const configJson = siteFile(JSON.stringify(config), 'application/json; charset=utf-8');
    app.get('/config.json', async (request, reply) => send(request, reply, configJson, 'no-cache'));

    if (root === undefined) return;

    const files = readTree(root);
    // This and the index are answered by routes of their own with changed content, so the raw
    // copies must not stay within reach of the wildcard route.
    files.delete('/config.json');
    const indexSource = files.get('/index.html');
    files.delete('/index.html');
    let appConfig: AppConfig | undefined;
    try {
      appConfig = createAppConfig(config);
    } catch {
      // The app reports a configuration that does not pass its checks; the page sends nothing.
      appConfig = undefined;
    }
    // The hint goes in first, so the policy step receives the page with the hint already in it.
    // Without an `index.html` this stays undefined and `page` answers not found.
    const index =
      indexSource &&
      siteFile(
        withContentSecurityPolicy(
          withStartHint(indexSource.body.toString('utf8'), appConfig),
          publicBaseUrl,
        ),
        'text/html; charset=utf-8',
      );
    const page = async (request: FastifyRequest, reply: FastifyReply) => {
      if (!index) return reply.callNotFound();
      return send(request, reply, index, 'no-cache');
    };
    app.get('/', page);
    app.get('/index.html', page);
    app.get('/*', async (request, reply) => {
      let address: string;
      try {
        // The query is cut off before decoding, so an encoded "%3F" in a file name is not taken
        // for its start. The result is only a key into the map and never becomes a disk path.
        address = decodeURIComponent(request.url.split('?')[0] ?? '');
      } catch {
        // `decodeURIComponent` throws on a malformed escape such as "%E0%A4", which counts as an
        // unknown address.
        return reply.callNotFound();
      }
      const file = files.get(address);
      if (!file) return reply.callNotFound();
      // A stored copy is stale at once, so the browser asks again and an unchanged file costs only
      // a 304.
      return send(request, reply, file, 'public, max-age=0');
    });
  };
}
