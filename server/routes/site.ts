/**
 * The built app and its configuration. `config.json` gets this backend's address, and
 * `index.html` the start hint from that configuration and the Content-Security-Policy for this
 * backend's origin, so the app works on any port.
 */

import { existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { createAppConfig, type AppConfig } from '../../src/config/appConfig';
import { withContentSecurityPolicy } from '../../tools/csp';
import { withStartHint } from '../../tools/startHint';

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
    const servedConfig = async () => {
      const built = root === undefined ? undefined : join(root, 'config.json');
      const file = built !== undefined && existsSync(built) ? built : PACKAGED_CONFIG;
      const config = JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>;
      return { ...config, baseUrl: publicBaseUrl };
    };
    app.get('/config.json', async (_request, reply) =>
      reply.header('Cache-Control', 'no-cache').send(await servedConfig()),
    );

    if (root === undefined) return;

    const index = async (_request: unknown, reply: FastifyReply) => {
      const built = await readFile(join(root, 'index.html'), 'utf8');
      let config: AppConfig | undefined;
      try {
        config = createAppConfig(await servedConfig());
      } catch {
        // The app reports a configuration that does not pass its checks; the page sends nothing.
        config = undefined;
      }
      const html = withContentSecurityPolicy(withStartHint(built, config), publicBaseUrl);
      return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(html);
    };
    app.get('/', index);
    app.get('/index.html', index);
    await app.register(fastifyStatic, { root, prefix: '/', index: false, wildcard: true });
  };
}
