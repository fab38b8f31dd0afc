import { cpSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { withContentSecurityPolicy } from './tools/csp.ts';

/** Writes the CSP for the backend named in the packaged config.json into index.html. */
function contentSecurityPolicyPlugin(): Plugin {
  return {
    name: 'quillon-csp',
    transformIndexHtml(html) {
      const config = JSON.parse(readFileSync('public/config.json', 'utf8')) as { baseUrl: string };
      return withContentSecurityPolicy(html, config.baseUrl);
    },
  };
}

/** The app's pictures live in static/ and are shipped beside the page under the same path. */
function staticImagesPlugin(): Plugin {
  return {
    name: 'quillon-static-images',
    apply: 'build',
    closeBundle() {
      cpSync('static', 'dist/static', { recursive: true });
    },
  };
}

export default defineConfig({
  // Relative asset paths: inside the phone shell the page is served from the WebView's own origin.
  base: './',
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  plugins: [contentSecurityPolicyPlugin(), staticImagesPlugin()],
  resolve: {
    alias: {
      // The push and analytics plugins' browser versions import the Firebase web SDK, which the
      // app never runs (no push or analytics in a browser; native SDKs on a phone): not shipped.
      'firebase/messaging': fileURLToPath(
        new URL('src/device/firebaseWebStub.ts', import.meta.url),
      ),
      'firebase/analytics': fileURLToPath(
        new URL('src/device/firebaseWebStub.ts', import.meta.url),
      ),
    },
  },
  build: {
    target: 'es2020',
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
  },
});
