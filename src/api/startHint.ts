/**
 * The start hint: what the page needs to send the club contract request while it is still being
 * parsed, before config.json has been read and the app's code has arrived. The build writes it
 * into index.html from the packaged config.json, and the demo server from the configuration it
 * serves (tools/startHint.ts). config.json stays the configuration: the entry takes the page's
 * request only if it went to the address that the configuration gives, and sends its own
 * otherwise.
 */

import { activeClubCode, type AppConfig } from '../config/appConfig';
import { addresses } from './addresses';
import { sendEarlyGet, type EarlyGet } from './http';

export interface StartHint {
  /** The stored settings' key prefix. */
  readonly settingsPrefix: string;
  /** The contract address in each of the app's languages. */
  readonly contracts: Readonly<Record<string, string>>;
  /** The language of every start when the app has only one. */
  readonly only?: string;
}

/** The name of the page's meta element that carries the hint, as JSON. */
export const START_HINT_META = 'quillon-start';

export function startHintFor(config: AppConfig): StartHint {
  const contracts: Record<string, string> = {};
  for (const { code } of config.languages) {
    contracts[code] = addresses.contracts({
      base: config.baseUrl,
      lang: code,
      token: '',
      userid: '',
      club: activeClubCode(config),
    });
  }
  const [only] = config.languages;
  return {
    settingsPrefix: config.appleId,
    contracts,
    ...(config.languages.length === 1 && only ? { only: only.code } : {}),
  };
}

/** The contract request that the page's script has sent, left on `window` for the entry. */
export interface PageContractRequest {
  readonly url: string;
  readonly response: Promise<Response>;
  readonly abort: () => void;
}

declare global {
  interface Window {
    __quillonContractRequest?: PageContractRequest;
    /** config.json as the page's script asked for it and read it. */
    __quillonConfigFile?: Promise<unknown>;
  }
}

/** config.json as the page's script read it, if it did; it is taken once. */
export function takePageConfigFile(win: Window): Promise<unknown> | undefined {
  const file = win.__quillonConfigFile;
  delete win.__quillonConfigFile;
  return file;
}

/**
 * The page's contract request as an early GET, if it went to `url`; it is taken once. Its answer
 * is read as the Http port reads any other, with the same time-out, which aborts it.
 */
export function takePageContractRequest(win: Window, url: string): EarlyGet | undefined {
  const sent = win.__quillonContractRequest;
  delete win.__quillonContractRequest;
  if (!sent) return undefined;
  if (sent.url !== url) {
    // Sent from a hint that no longer matches the configuration: its answer is not used.
    sent.abort();
    return undefined;
  }
  return sendEarlyGet(url, (_input, init) => {
    init?.signal?.addEventListener('abort', sent.abort, { once: true });
    return sent.response;
  });
}
