/**
 * Writes the start hint (src/api/startHint.ts) and the script that uses it into index.html.
 * The script runs while the page is parsed. It asks for config.json and reads it, leaving the
 * parsed file on `window.__quillonConfigFile`. For a member whose language is settled, it also
 * sends the club contract request exactly as the app's Http port would, so that the request
 * leaves before config.json has been read and the app's code has even arrived, and leaves it for
 * the entry on `window.__quillonContractRequest`, its body already read. Both are read as soon as
 * they come: on a slow phone the entry's own evaluation and the page's first frames would
 * otherwise queue ahead of the tasks that hand them over, and the first frame waits for both.
 * Inside the phone shell, which keeps the settings in its own store, it does nothing.
 */

import type { AppConfig } from '../src/config/appConfig';
import { PACKAGED_FILE_REQUEST, REQUEST_DEFAULTS } from '../src/api/http';
import { START_HINT_META, startHintFor } from '../src/api/startHint';

/** Kept to what every browser the app supports can run as it stands: it is not compiled. */
export const PAGE_START_SCRIPT = `(function () {
  try {
    var w = window;
    var shell = w.Capacitor;
    var native = shell && shell.isNativePlatform && shell.isNativePlatform();
    if (w.__quillonSimulatedPhone || native) return;
    var config = fetch('config.json', { credentials: '${PACKAGED_FILE_REQUEST.credentials}' }).then(function (r) {
      if (!r.ok) throw new Error('config.json: ' + r.status + ' ' + r.statusText);
      return r.json();
    });
    config.catch(function () {});
    w.__quillonConfigFile = config;
    var meta = document.querySelector('meta[name="${START_HINT_META}"]');
    var hint = JSON.parse(meta.content);
    var stored = function (suffix) {
      return localStorage.getItem(hint.settingsPrefix + suffix);
    };
    var chosen = stored('_selectedLanguage');
    var settled = chosen !== null && Number(chosen) === 1;
    var language = hint.only || (settled ? stored('_selectLanguage') : null);
    var known = Object.prototype.hasOwnProperty;
    if (language === null || !known.call(hint.contracts, language)) return;
    var url = hint.contracts[language];
    var controller = new AbortController();
    var response = fetch(url, {
      method: 'GET',
      signal: controller.signal,
      credentials: '${REQUEST_DEFAULTS.credentials}',
      referrerPolicy: '${REQUEST_DEFAULTS.referrerPolicy}',
      cache: '${REQUEST_DEFAULTS.cache}'
    }).then(function (r) {
      // Handed over whole, as the answer it is; a status that has no body gets none.
      var bodiless = [101, 103, 204, 205, 304].indexOf(r.status) >= 0;
      return r.text().then(function (text) {
        return new Response(bodiless ? null : text, {
          status: r.status,
          statusText: r.statusText,
          headers: r.headers
        });
      });
    });
    response.catch(function () {});
    w.__quillonContractRequest = {
      url: url,
      response: response,
      abort: function () { controller.abort(); }
    };
  } catch (e) {
    // No hint, or storage that cannot be read: the entry sends the request itself.
  }
})();`;

const escapeAttribute = (text: string) =>
  text.replace(/[&<>"]/g, (character) => `&#${character.charCodeAt(0)};`);

const HINT_PATTERN = new RegExp(
  `<meta name="${START_HINT_META}"[^>]*>\\s*<script>[\\s\\S]*?</script>\\s*`,
);

/**
 * Puts the hint for `config` and the script into the page's head, in place of any hint already
 * there: before the style sheet (a script after it would wait for it), after the page's scripts
 * and preloads (so that their requests leave first). Without a configuration, the page gets
 * neither.
 */
export function withStartHint(html: string, config: AppConfig | undefined): string {
  const page = html.replace(HINT_PATTERN, '');
  if (!config) return page;
  const hint = escapeAttribute(JSON.stringify(startHintFor(config)));
  const tags =
    `<meta name="${START_HINT_META}" content="${hint}" />\n    ` +
    `<script>${PAGE_START_SCRIPT}</script>\n    `;
  const anchor = /<link rel="stylesheet"[^>]*>|<\/head>/;
  if (!anchor.test(page)) throw new Error('start hint: the page has no head');
  return page.replace(anchor, (tag) => `${tags}${tag}`);
}
