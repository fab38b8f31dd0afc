/*
 * Checks the route table and the main view's history with fake screens that only record what
 * happens to them. `setup` hands back the view with the arrays those screens write to, so a test
 * drives the view by path and then compares the arrays. Its builds come back as promises, so a
 * screen is placed and its work run only after a test lets microtasks run, which advancing the
 * fake timers by 0 ms does. The same fake clock decides when work that waits for the page change
 * starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserTimers } from '../config/timers';
import type { ScreenInstance } from '../screens/screen';
import { createMainView, SHOW_DELAY_MS } from './mainView';
import { loadOnce, matchRoute, ROUTES, type RouteDef } from './routes';
import type { ScreenFactory } from '../screens/screen';

/** A main view whose screens only count their work and their removal. */
function setup(keepBuilt?: number, keepHistory?: number) {
  // Each array holds route names in the order of the calls; only `builds` adds the document id, as
  // in `po-add-mydocument:5`.
  const work: string[] = [];
  const builds: string[] = [];
  const disposed: string[] = [];
  const view = createMainView({
    timers: browserTimers,
    log: vi.fn(),
    keepBuilt,
    keepHistory,
    // The route is undefined for a path that no route names, so such a screen is recorded as
    // `not-found`.
    build: (route: RouteDef | undefined, params) => {
      const name = route ? route.name : 'not-found';
      builds.push(name + (params.docId ? `:${params.docId}` : ''));
      const instance: ScreenInstance = {
        View: () => null,
        work: () => work.push(name),
        dispose: () => disposed.push(name),
      };
      return Promise.resolve(instance);
    },
  });
  return { view, work, builds, disposed };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('route table', () => {
  it('holds every route in order with its moment and analytics event', () => {
    // Order is compared too, because `matchRoute` takes the first route that fits.
    expect(ROUTES.map((r) => [r.name, r.path, r.workStarts, r.analytics])).toEqual([
      ['init', '/', 'beforeShow', 'languages'],
      ['logout', '/logout/', 'afterShow', 'logout'],
      ['languages', '/languages/', 'afterShow', 'languages'],
      ['config', '/config/', 'built', 'config'],
      ['home', '/home/', 'beforeShow', 'home'],
      ['po-members', '/po-members/', 'beforeShow', 'po_members'],
      ['po-boats', '/po-boats/', 'built', 'po_boats'],
      ['po-moorings', '/po-moorings/', 'built', 'po_moorings'],
      ['po-documents', '/po-documents/', 'built', 'po_documents'],
      ['po-mydocuments', '/po-mydocuments/', 'built', 'po_mydocuments'],
      ['po-add-mydocument', '/po-add-mydocuments/:docId/', 'built', 'po_add_mydocuments'],
      ['notices', '/notices/', 'built', 'notices'],
      ['po-economics', '/po-economics/', 'built', 'po_economics'],
      ['po-invoices', '/po-invoices/', 'built', 'po_invoices'],
      ['club', '/club/', 'built', 'club'],
    ]);
  });

  // Paths are compared piece by piece after splitting at the slashes, so the trailing slash
  // counts: `/po-add-mydocuments/` gives three pieces against the pattern's four, and `/po-boats`
  // two against three.
  it.each([
    ['/po-add-mydocuments/0/', 'po-add-mydocument', { docId: '0' }],
    ['/po-add-mydocuments/17/', 'po-add-mydocument', { docId: '17' }],
    ['/po-add-mydocuments/', undefined, undefined],
    ['/po-boats', undefined, undefined],
    ['/nowhere/', undefined, undefined],
    ['/', 'init', {}],
  ])('%s resolves to %s', (path, name, params) => {
    const match = matchRoute(path);
    expect(match?.route.name).toBe(name);
    if (params) expect(match?.params).toEqual(params);
  });

  it('every route loads a screen, and once loaded hands it out at once', async () => {
    // The first loop has to await each load, since that is what fills `loadOnce`; the second then
    // gets the factory itself, where a promise would have the type `object`.
    for (const route of ROUTES) expect(typeof (await route.load())).toBe('function');
    for (const route of ROUTES) expect(typeof route.load()).toBe('function');
  });

  it('a screen whose code failed to load is loaded again on the next call', async () => {
    const factory: ScreenFactory = () => ({ View: () => null });
    const load = vi
      .fn<() => Promise<ScreenFactory>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(factory);
    const screenCode = loadOnce(load);
    // The failure clears the load in progress; otherwise the next call would be given the same
    // rejected promise.
    await expect(screenCode()).rejects.toThrow('offline');
    // Two calls while it loads share one load.
    const again = screenCode();
    expect(screenCode()).toBe(again);
    expect(await again).toBe(factory);
    expect(screenCode()).toBe(factory);
    // One failed load and one good one: neither the shared call nor the call after loading adds a
    // third.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('main view', () => {
  it('runs "about to be shown" work on every return and "built" work once', async () => {
    const { view, work } = setup();
    view.open('/home/');
    await vi.advanceTimersByTimeAsync(0);
    view.open('/po-boats/');
    await vi.advanceTimersByTimeAsync(0);
    // The home screen is still built, so its work runs within `back` itself. The boats screen is
    // dropped on leaving, so opening it again makes a new entry and its "built" work runs a second
    // time.
    view.back();
    view.open('/po-boats/');
    await vi.advanceTimersByTimeAsync(0);
    expect(work).toEqual(['home', 'po-boats', 'home', 'po-boats']);
  });

  it('going back to a kept screen shows it without building it again', async () => {
    const { view, work, builds } = setup();
    view.open('/po-boats/');
    await vi.advanceTimersByTimeAsync(0);
    // A path without a route has no starting moment, so this screen is built but adds nothing to
    // `work`.
    view.open('/nowhere/');
    await vi.advanceTimersByTimeAsync(0);
    view.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(builds).toEqual(['po-boats', 'not-found']);
    expect(work).toEqual(['po-boats']);
    expect(view.currentPath()).toBe('/po-boats/');
  });

  it('runs "after shown" work once the page change is over, each time it is shown', async () => {
    const { view, work } = setup();
    view.open('/home/');
    view.open('/logout/');
    // The wait starts when the screen is placed, at 0 ms here, so at 219 ms the work is still
    // pending and the next millisecond starts it.
    await vi.advanceTimersByTimeAsync(SHOW_DELAY_MS - 1);
    expect(work).not.toContain('logout');
    await vi.advanceTimersByTimeAsync(1);
    expect(work).toContain('logout');
    view.open('/home/');
    await vi.advanceTimersByTimeAsync(0);
    // The logout screen was kept built, yet coming back to it starts a new full wait.
    view.back();
    await vi.advanceTimersByTimeAsync(SHOW_DELAY_MS);
    expect(work.filter((w) => w === 'logout')).toHaveLength(2);
  });

  it('reload rebuilds the front screen in place and runs its work again', async () => {
    const { view, work, builds } = setup();
    view.open('/');
    view.open('/po-boats/');
    await vi.advanceTimersByTimeAsync(0);
    view.reload();
    await vi.advanceTimersByTimeAsync(0);
    // Reload replaces the last entry with a fresh one under a new key, so the history stays at two
    // while the screen is built anew.
    expect(view.historyLength()).toBe(2);
    expect(builds).toEqual(['init', 'po-boats', 'po-boats']);
    expect(work.filter((w) => w === 'po-boats')).toHaveLength(2);
  });

  it("tells of a change of screen once the screen's work has run, nested changes after it in order", () => {
    const events: string[] = [];
    const view = createMainView({
      timers: browserTimers,
      log: vi.fn(),
      // Code at hand: built, and its work run, within the change itself.
      build: (route) => ({
        View: () => null,
        work: () => {
          events.push(`work ${route?.name ?? 'not-found'}`);
          // The language gate opens the chooser from its own work.
          if (route?.name === 'init') view.open('/config/');
        },
      }),
    });
    // Both the listener and the screens' work write to `events`, which makes their relative order
    // visible.
    view.subscribe((path, how) => events.push(`${how} ${path}`));
    view.open('/');
    view.open('/notices/');
    view.reload();
    view.back();
    // The chooser opens inside the work of `/`, so both pushes are held until the outer change
    // ends, then told in the order they were made. Going back finds `/config/` still built, and
    // its "built" work does not run again, so only the change itself is recorded.
    expect(events).toEqual([
      'work init',
      'work config',
      'push /',
      'push /config/',
      'work notices',
      'push /notices/',
      'work notices',
      'reload /notices/',
      'back /config/',
    ]);
  });

  it('back on the first screen does nothing', async () => {
    const { view } = setup();
    view.open('/');
    view.back();
    expect(view.historyLength()).toBe(1);
  });

  it('bounds what stays built; a dropped screen is built again, with its work, on return', async () => {
    // With two screens kept built, opening the third drops the first one's screen but leaves its
    // path in the history.
    const { view, builds, disposed, work } = setup(2);
    for (const path of ['/po-boats/', '/po-moorings/', '/notices/']) {
      view.open(path);
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(disposed).toEqual(['po-boats']);
    view.back();
    view.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(view.currentPath()).toBe('/po-boats/');
    expect(builds.filter((b) => b === 'po-boats')).toHaveLength(2);
    expect(work.filter((w) => w === 'po-boats')).toHaveLength(2);
  });

  it('forgets the oldest entries beyond its bound and goes back through the ones it keeps', async () => {
    // The third push drops `init`, the fourth `home` and the fifth `po-boats`, each as it falls
    // out of the last two. When `init` and `home` are later forgotten they have no screen left, so
    // nothing is disposed twice.
    const { view, disposed } = setup(2, 3);
    for (const path of ['/', '/home/', '/po-boats/', '/po-moorings/', '/notices/']) {
      view.open(path);
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(view.entries.peek().map((entry) => entry.path)).toEqual([
      '/po-boats/',
      '/po-moorings/',
      '/notices/',
    ]);
    // Forgotten screens were dropped on the way: none is left built behind the kept ones.
    expect(disposed).toEqual(['init', 'home', 'po-boats']);
    view.back();
    view.back();
    expect(view.currentPath()).toBe('/po-boats/');
    // Only one entry is left, so this call changes nothing.
    view.back();
    expect(view.historyLength()).toBe(1);
  });

  it('opens routes by name with their parameters', async () => {
    const { view, builds } = setup();
    // The id is written into the path, and the params the screen gets are read back from that
    // path.
    view.openRoute('po-add-mydocument', { docId: '5' });
    await vi.advanceTimersByTimeAsync(0);
    expect(view.currentPath()).toBe('/po-add-mydocuments/5/');
    expect(builds).toEqual(['po-add-mydocument:5']);
  });
});
