/** What the benchmark knows of the app: its accounts, its screens' selectors, how to sign in. */

import type { BrowserContext, Page } from '@playwright/test';
import { WAIT_MS, type WatchTarget } from './browser';

export interface Member {
  user: string;
  pass: string;
}

/** Full member: photo, family, cards, boats, moorings. */
export const FULL_MEMBER: Member = { user: '12345678Z', pass: 'quillon1' };
/** The load-testing account. */
export const BENCH_MEMBER: Member = { user: '99999999R', pass: 'quillon-bench' };
/** How many notices and invoices the load-testing account has. */
export const BENCH_LIST_LENGTH = 500;

const front = (path: string) => `.page--front[data-path="${path}"]`;

/** Home is up: its tiles shown and no sign-in screen over them. */
export const HOME_SHOWN: WatchTarget = {
  selector: '#home-data',
  visible: true,
  absent: '#my-login-screen.signin--open',
};

/** The limit page's ready element, and the app's same tile: home's last tile on screen. */
export const TILES_SHOWN: WatchTarget = { selector: '#home-elclub', visible: true };

/** Home's tiles on screen with no sign-in screen over them: a remembered member's start. */
export const TILES_SHOWN_SIGNED_IN: WatchTarget = {
  ...TILES_SHOWN,
  absent: '#my-login-screen.signin--open',
};

/** First start: the language chooser. */
export const LANGUAGES_SHOWN: WatchTarget = { selector: '.languages button', visible: true };

export interface MemberScreen {
  label: string;
  /** Identifier of its side-menu entry. */
  entry: string;
  path: string;
  /** Part of the address of the screen's one request. */
  answer: string;
  /** The screen's content once the answer is placed: what a phone screen shows of it. */
  content: { selector: string; min: number };
  /** A long list whole, built after its first screenful; absent for other screens. */
  whole?: { selector: string; min: number };
}

/** Entries of a long list that fill a phone's screen: the rest is built in the next tasks. */
const SCREENFUL = 8;

export const MY_DATA: MemberScreen = {
  label: 'My data',
  entry: 'index-data',
  path: '/po-members/',
  answer: 'api/po/get-members/',
  content: { selector: `${front('/po-members/')} .tabs .field`, min: 1 },
};

export const NOTICES: MemberScreen = {
  label: 'Notices',
  entry: 'index-notices',
  path: '/notices/',
  answer: 'api/po/get-notices/',
  content: { selector: `${front('/notices/')} .notice`, min: SCREENFUL },
  whole: { selector: `${front('/notices/')} .notice`, min: BENCH_LIST_LENGTH },
};

export const INVOICES: MemberScreen = {
  label: 'Invoices',
  entry: 'index-invoices',
  path: '/po-invoices/',
  answer: 'api/po/get-economic/',
  content: { selector: `${front('/po-invoices/')} .invoices .block`, min: SCREENFUL },
  whole: { selector: `${front('/po-invoices/')} .invoices .block`, min: BENCH_LIST_LENGTH },
};

/** The member screens the side menu leads to, each with its request, for the long walk. */
export const WALK: readonly Pick<MemberScreen, 'entry' | 'path' | 'answer'>[] = [
  MY_DATA,
  INVOICES,
  NOTICES,
  { entry: 'index-boats', path: '/po-boats/', answer: 'api/po/get-boats/' },
  { entry: 'index-moorings', path: '/po-moorings/', answer: 'api/po/get-moorings/' },
  { entry: 'index-economic', path: '/po-economics/', answer: 'api/po/get-economic/' },
  { entry: 'index-mydocuments', path: '/po-mydocuments/', answer: 'api/po/get-mydocuments/' },
  { entry: 'index-documents', path: '/po-documents/', answer: 'api/po/get-documents/' },
];

export const menuLink = (entry: string) => `#${entry} a.menu__link`;

/** Opens the side menu from the front screen's navigation bar and waits until it is open. */
export async function openSideMenu(page: Page): Promise<void> {
  await page
    .locator('.page--front .navbar')
    .getByRole('button', { name: /^Men[uú]$/ })
    .click({ timeout: WAIT_MS });
  await page.locator('nav.panel--open').waitFor({ state: 'visible', timeout: WAIT_MS });
}

/** The notices of the limit page's fixture on screen, after a tap on the Notices tile. */
export const LIMIT_NOTICES_SHOWN: WatchTarget = {
  selector: '#notices .notice',
  visible: true,
  opaque: true,
  tap: '#home-notices',
  answer: 'api/notices.json',
};

/** The same on the app: the first notice of its Notices screen, after a tap on its tile. */
export const APP_NOTICES_SHOWN: WatchTarget = {
  selector: `${front('/notices/')} .notice`,
  visible: true,
  opaque: true,
  tap: '#home-notices',
  answer: 'api/po/get-notices/',
};

/**
 * Leaves the browser as a member's ordinary start meets it. It waits until the page's service
 * worker is active, not in the middle of its first install (which downloads the whole shell), and
 * gives up after a few seconds where none is registered. Then it loads the page once more, from
 * the worker: the browser compiles the scripts it serves from its cache once and keeps that code
 * beside them, as it has on every start after a member's first two.
 */
async function settledAsOnANextStart(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        setTimeout(resolve, 5000);
        void navigator.serviceWorker?.ready.then(() => resolve());
      }),
  );
  await page.reload();
  await page.waitForLoadState('networkidle');
}

/**
 * Chooses Spanish once in a fresh context and leaves at the login screen: every later page of
 * the context starts with its language chosen and nobody remembered.
 */
export async function chooseLanguageOnly(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  await page.goto('/');
  await page.getByRole('button', { name: 'Español' }).click({ timeout: WAIT_MS });
  await page.locator('#my-login-screen').waitFor({ state: 'visible', timeout: WAIT_MS });
  await page.waitForLoadState('networkidle');
  await settledAsOnANextStart(page);
  await page.close();
}

/**
 * Signs `member` in once in a fresh context with "Recordar datos de acceso" ticked, so that
 * every later page of the context starts signed in. Runs unslowed: it is set-up, not a figure.
 */
export async function signInRemembered(context: BrowserContext, member: Member): Promise<void> {
  const page = await context.newPage();
  await page.goto('/');
  await page.getByRole('button', { name: 'Español' }).click({ timeout: WAIT_MS });
  const login = page.locator('#my-login-screen');
  await login.waitFor({ state: 'visible', timeout: WAIT_MS });
  await login.locator('#user').fill(member.user);
  await login.locator('#pass').fill(member.pass);
  await login.locator('#saveaccount').setChecked(true);
  await login.locator('#loginBtn').click();
  await page.locator('#home-data').waitFor({ state: 'visible', timeout: WAIT_MS });
  await login.waitFor({ state: 'hidden', timeout: WAIT_MS });
  // Let the stored settings and the home screen's own requests finish before the page goes.
  await page.waitForLoadState('networkidle');
  await settledAsOnANextStart(page);
  await page.close();
}
