import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';

/** Debian's Chromium, never a downloaded browser: CHROMIUM_PATH, else `chromium` on PATH. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

const APP_PORT = Number(process.env.E2E_APP_PORT ?? 8090);
const BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT ?? 8091);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? 'list' : 'line',
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}/`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'es-ES',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  // The app and its backend on two origins, as on a phone: the app's server only serves the page
  // and a config.json that points at the backend on the other port.
  webServer: [
    {
      command: `tsx server/main.ts --reset`,
      env: {
        PORT: String(BACKEND_PORT),
        DATA_DIR: '.data/e2e-backend',
        DEMO_TEST_RESET: '1',
        // The app's page is served from the other port and calls this backend across origins.
        CORS_ORIGINS: `http://127.0.0.1:${APP_PORT}`,
        TOKEN_TTL_SECONDS: process.env.E2E_TOKEN_TTL ?? '3600',
      },
      url: `http://127.0.0.1:${BACKEND_PORT}/config.json`,
      reuseExistingServer: false,
    },
    {
      command: `tsx server/main.ts --reset`,
      env: {
        PORT: String(APP_PORT),
        DATA_DIR: '.data/e2e-app',
        BACKEND_URL: `http://127.0.0.1:${BACKEND_PORT}/`,
      },
      url: `http://127.0.0.1:${APP_PORT}/config.json`,
      reuseExistingServer: false,
    },
  ],
});
