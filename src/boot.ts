/**
 * The page's entry. In a plain browser, a member whose language is settled gets home drawn as
 * soon as the club contract answers (src/shell/firstFrame.ts), before the app itself is evaluated;
 * the app (src/main.tsx, downloaded meanwhile) then takes over. The contract request it sends is
 * the app's own: the app's first GET of that address takes its answer, so it leaves only once.
 */

import './styles.css';
// First: the configuration is asked for before the other modules are evaluated.
import { configFile } from './bootConfig';
import { sendEarlyGet } from './api/http';
import { createAppConfig } from './config/appConfig';
import { createDebugLog } from './config/debugLog';
import { isNativePlatform } from './device/nativePlatform';
import { drawFirstFrame, firstFramePlan, type FirstFrame } from './shell/firstFrame';
import { takePageContractRequest } from './api/startHint';
import homeMarkups from 'virtual:home-first-frame';
import type { EarlyStart } from './main';

/**
 * How long the app's evaluation waits for the contract, so that home is drawn first. Past it
 * (a very slow network), the app is evaluated and takes the answer when it comes.
 */
const CONTRACT_WAIT_MS = 1000;
/** A page in the background paints no frames: the app is started after this at the latest. */
const PAINT_WAIT_MS = 100;

/** Resolves with the answer if it comes within `ms`, else (or on failure) with undefined. */
function answerWithin(
  answer: Promise<unknown>,
  ms: number,
): Promise<{ value: unknown } | undefined> {
  const late = new Promise<undefined>((resolve) => setTimeout(resolve, ms));
  return Promise.race([
    answer.then(
      (value) => ({ value }),
      () => undefined,
    ),
    late,
  ]);
}

/** Once a frame has been painted (or a page in the background has waited long enough). */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, PAINT_WAIT_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

/**
 * The element the app lives in. The entry may run before the parser has reached it (it runs as
 * soon as it has loaded), so it is looked up once the document has been parsed.
 */
function appRoot(): Promise<HTMLElement | null> {
  const find = () => document.getElementById('app');
  if (document.readyState !== 'loading') return Promise.resolve(find());
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(find()), { once: true }),
  );
}

async function firstFrame(
  root: Promise<HTMLElement | null>,
  configFile: Promise<unknown>,
): Promise<Omit<EarlyStart, 'configFile'>> {
  // A phone, real or simulated, keeps its settings in its own store: the app reads them.
  if (window.__quillonSimulatedPhone || isNativePlatform(window)) return {};
  let plan;
  let config;
  try {
    config = createAppConfig(await configFile);
    plan = firstFramePlan(config, (key) => localStorage.getItem(key));
  } catch {
    // A configuration that is not valid, or storage that cannot be read: the app says why.
    return {};
  }
  if (!plan) return {};
  // Usually sent by the page itself while it was parsed (src/api/startHint.ts).
  const contract =
    takePageContractRequest(window, plan.contractUrl) ?? sendEarlyGet(plan.contractUrl);
  const answer = await answerWithin(contract.answer, CONTRACT_WAIT_MS);
  const element = await root;
  if (!answer || !element) return { contract };
  const frame: FirstFrame | undefined = drawFirstFrame(
    element,
    config,
    plan,
    answer.value,
    homeMarkups,
  );
  if (!frame) return { contract };
  await afterPaint();
  return { contract, frame };
}

async function boot() {
  const root = appRoot();
  const early = { configFile, ...(await firstFrame(root, configFile)) };
  const element = await root;
  if (!element) return;
  let startApp: typeof import('./main').startApp;
  try {
    ({ startApp } = await import('./main'));
  } catch (error) {
    // The app's code could not be loaded (the network went away, say): never a dead home.
    early.frame?.takeOver();
    element.textContent =
      'Quillon no ha podido arrancar: vuelve a abrir la aplicación. ' +
      'Quillon could not start: please open it again.';
    createDebugLog(() => [])(`the app's code could not be loaded: ${String(error)}`);
    return;
  }
  await startApp(element, early);
}

void boot();
