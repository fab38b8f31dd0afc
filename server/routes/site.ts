/**
 * The built app and its configuration. `index.html` gets the Content-Security-Policy for this
 * backend's origin and `config.json` this backend's address, so the app works on any port.
 */

import { existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { withContentSecurityPolicy } from '../../tools/csp';

const PACKAGED_CONFIG = fileURLToPath(new URL('../../public/config.json', import.meta.url));

export interface SiteOptions {
  appDir?: string;
  publicBaseUrl: string;
}

function isDirectory(path: string): boolean {
  return existsSync(path) && statSync(path).isDirectory();
}

export function siteRoutes({ appDir, publicBaseUrl }: SiteOptions): FastifyPluginAsync {
  const root = appDir !== undefined && isDirectory(appDir) ? resolve(appDir) : undefined;
  return async (app) => {
    app.get('/config.json', async (_request, reply) => {
      const built = root === undefined ? undefined : join(root, 'config.json');
      const file = built !== undefined && existsSync(built) ? built : PACKAGED_CONFIG;
      const config = JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>;
      return reply.header('Cache-Control', 'no-cache').send({ ...config, baseUrl: publicBaseUrl });
    });

    if (root === undefined) return;

    const index = async (_request: unknown, reply: FastifyReply) => {
      const html = await readFile(join(root, 'index.html'), 'utf8');
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send(withContentSecurityPolicy(html, publicBaseUrl));
    };
    app.get('/', index);
    app.get('/index.html', index);
    await app.register(fastifyStatic, { root, prefix: '/', index: false, wildcard: true });
  };
}
