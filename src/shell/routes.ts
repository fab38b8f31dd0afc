/**
 * The route table, in matching order: the first route whose path matches wins, and any path that
 * no route names shows the not-found screen. Screens of the first moments of the app are part of
 * the start bundle; member screens load when first opened.
 */

import type { Api } from '../api/client';
import type { ScreenContextWith, ScreenFactory, ScreenInstance } from '../screens/screen';
import { createLanguageGateScreen } from '../screens/languageGate';
import { createLanguagesScreen } from '../screens/languages';
import { createHomeScreen } from '../screens/home';
import { createLogoutScreen } from './logoutScreen';

export type WorkStart = 'beforeShow' | 'built' | 'afterShow';
export type RouteParams = Readonly<Record<string, string>>;

export interface RouteDef {
  readonly name: string;
  readonly path: string;
  readonly workStarts: WorkStart;
  readonly analytics: string;
  /** The screen's code: at once for the start bundle's screens, loaded for the others. */
  readonly load: () => ScreenFactory | Promise<ScreenFactory>;
  pathFor(params: RouteParams): string;
}

const eager = (factory: ScreenFactory) => () => factory;

/**
 * A screen that is handed only the api calls it makes: its context's api holds those alone, so
 * a screen cannot reach a backend address that its route does not give it.
 */
function withCalls<Calls extends keyof Api>(
  calls: readonly Calls[],
  factory: (context: ScreenContextWith<Calls>, params: RouteParams) => ScreenInstance,
): ScreenFactory {
  return (context, params) => {
    const api = Object.fromEntries(calls.map((call) => [call, context.api[call]])) as Pick<
      Api,
      Calls
    >;
    return factory({ ...context, api }, params);
  };
}

/**
 * A screen's code loaded on first use and handed out at once from then on, so that opening a
 * screen whose code is in (preloaded, or opened before) builds it and starts its work in the
 * same task as the tap, with no turn of the event loop before its request leaves. A load that
 * fails is tried again at the next call.
 */
export function loadOnce(
  load: () => Promise<ScreenFactory>,
): () => ScreenFactory | Promise<ScreenFactory> {
  let loaded: ScreenFactory | undefined;
  let loading: Promise<ScreenFactory> | undefined;
  return () => {
    if (loaded) return loaded;
    loading ??= load().then(
      (factory) => (loaded = factory),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
}

function route(
  name: string,
  path: string,
  workStarts: WorkStart,
  analytics: string,
  load: () => ScreenFactory | Promise<ScreenFactory>,
): RouteDef {
  return {
    name,
    path,
    workStarts,
    analytics,
    load,
    pathFor: (params) =>
      path.replace(/:([A-Za-z]+)/g, (_, key: string) => encodeURIComponent(params[key] ?? '')),
  };
}

export const ROUTES: readonly RouteDef[] = [
  route('init', '/', 'beforeShow', 'languages', eager(createLanguageGateScreen)),
  route('logout', '/logout/', 'afterShow', 'logout', eager(createLogoutScreen)),
  route('languages', '/languages/', 'afterShow', 'languages', eager(createLanguagesScreen)),
  route(
    'config',
    '/config/',
    'built',
    'config',
    loadOnce(() => import('../screens/preferences').then((m) => m.createPreferencesScreen)),
  ),
  route('home', '/home/', 'beforeShow', 'home', eager(createHomeScreen)),
  route(
    'po-members',
    '/po-members/',
    'beforeShow',
    'po_members',
    loadOnce(() =>
      import('../screens/members').then((m) => withCalls(['members'], m.createMembersScreen)),
    ),
  ),
  route(
    'po-boats',
    '/po-boats/',
    'built',
    'po_boats',
    loadOnce(() =>
      import('../screens/boats').then((m) => withCalls(['boats'], m.createBoatsScreen)),
    ),
  ),
  route(
    'po-moorings',
    '/po-moorings/',
    'built',
    'po_moorings',
    loadOnce(() =>
      import('../screens/moorings').then((m) => withCalls(['moorings'], m.createMooringsScreen)),
    ),
  ),
  route(
    'po-documents',
    '/po-documents/',
    'built',
    'po_documents',
    loadOnce(() =>
      import('../screens/clubDocuments').then((m) =>
        withCalls(['documents'], m.createClubDocumentsScreen),
      ),
    ),
  ),
  route(
    'po-mydocuments',
    '/po-mydocuments/',
    'built',
    'po_mydocuments',
    loadOnce(() =>
      import('../screens/myDocuments').then((m) =>
        withCalls(['myDocuments'], m.createMyDocumentsScreen),
      ),
    ),
  ),
  route(
    'po-add-mydocument',
    '/po-add-mydocuments/:docId/',
    'built',
    'po_add_mydocuments',
    loadOnce(() =>
      import('../screens/addMyDocument').then((m) =>
        withCalls(['addMyDocument', 'setMyDocument'], m.createAddMyDocumentScreen),
      ),
    ),
  ),
  route(
    'notices',
    '/notices/',
    'built',
    'notices',
    loadOnce(() =>
      import('../screens/notices').then((m) =>
        withCalls(['notices', 'deleteNotice'], m.createNoticesScreen),
      ),
    ),
  ),
  route(
    'po-economics',
    '/po-economics/',
    'built',
    'po_economics',
    loadOnce(() =>
      import('../screens/economics').then((m) => withCalls(['economic'], m.createEconomicsScreen)),
    ),
  ),
  route(
    'po-invoices',
    '/po-invoices/',
    'built',
    'po_invoices',
    loadOnce(() =>
      import('../screens/invoices').then((m) => withCalls(['invoices'], m.createInvoicesScreen)),
    ),
  ),
  route(
    'club',
    '/club/',
    'built',
    'club',
    loadOnce(() => import('../screens/club').then((m) => m.createClubScreen)),
  ),
];

/**
 * Loads every screen's code ahead of need. A screen that fails to load here is written to the
 * log and tried again when it is opened.
 */
export function preloadScreens(log: (line: string) => void): void {
  for (const candidate of ROUTES) {
    const loading = candidate.load();
    if (loading instanceof Promise) {
      loading.catch((error: unknown) =>
        log(`screen ${candidate.path} not preloaded: ${String(error)}`),
      );
    }
  }
}

export interface RouteMatch {
  route: RouteDef;
  params: RouteParams;
}

/** The first route whose path matches, or undefined for the not-found screen. */
export function matchRoute(path: string): RouteMatch | undefined {
  const parts = path.split('/');
  for (const candidate of ROUTES) {
    const pattern = candidate.path.split('/');
    if (pattern.length !== parts.length) continue;
    const params: Record<string, string> = {};
    const matches = pattern.every((piece, index) => {
      const part = parts[index] ?? '';
      if (!piece.startsWith(':')) return piece === part;
      if (part === '') return false;
      try {
        params[piece.slice(1)] = decodeURIComponent(part);
      } catch {
        return false;
      }
      return true;
    });
    if (matches) return { route: candidate, params };
  }
  return undefined;
}

export function routeByName(name: string): RouteDef | undefined {
  return ROUTES.find((candidate) => candidate.name === name);
}
