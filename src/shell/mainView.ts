/**
 * The main view: a history of screens, the front one shown and the ones behind it kept built
 * (hidden) so that going back shows them as they were. Each screen's work starts at the moment
 * its route names: each time it is about to be shown, once when built, or after it is shown.
 */

import { computed, signal, type ReadonlySignal } from '@preact/signals';
import type { Timers } from '../config/timers';
import type { ScreenInstance } from '../screens/screen';
import { matchRoute, routeByName, type RouteDef, type RouteParams } from './routes';

export interface HistoryEntry {
  readonly key: number;
  readonly path: string;
  readonly route: RouteDef | undefined;
  readonly params: RouteParams;
  /** The built screen; undefined while it loads or after it was dropped to bound the history. */
  readonly instance: ReadonlySignal<ScreenInstance | undefined>;
}

interface MutableEntry extends HistoryEntry {
  readonly instance: ReturnType<typeof signal<ScreenInstance | undefined>>;
}

/**
 * Builds the screen of a route, or the not-found screen for a path that no route names: at once
 * when its code is at hand, later when it has to be loaded.
 */
export type BuildScreen = (
  route: RouteDef | undefined,
  params: RouteParams,
) => ScreenInstance | Promise<ScreenInstance>;

export interface MainViewOptions {
  build: BuildScreen;
  timers: Timers;
  /** Screens kept built at most; deeper ones are built again when the member comes back. */
  keepBuilt?: number;
  /** History entries kept at most; the oldest are forgotten, so a long session stays small. */
  keepHistory?: number;
  /** Length of the page change, after which a screen counts as shown. */
  showDelayMs?: number;
  log: (line: string) => void;
  /** Something a route's work must wait for before it may start, or undefined to start at once. */
  workMustWait?: (route: RouteDef) => Promise<void> | undefined;
}

export interface MainView {
  readonly entries: ReadonlySignal<readonly HistoryEntry[]>;
  readonly front: ReadonlySignal<HistoryEntry | undefined>;
  open(path: string): void;
  openRoute(name: string, params?: RouteParams): void;
  reload(): void;
  back(): void;
  historyLength(): number;
  currentPath(): string;
  /** Tells `listener` of every change of the front path and how it came about. */
  subscribe(listener: NavigationListener): void;
}

export type NavigationListener = (path: string, how: 'push' | 'back' | 'reload') => void;

export const DEFAULT_KEEP_BUILT = 8;
export const DEFAULT_KEEP_HISTORY = 50;
export const SHOW_DELAY_MS = 220;

export function createMainView(options: MainViewOptions): MainView {
  const keepBuilt = options.keepBuilt ?? DEFAULT_KEEP_BUILT;
  const keepHistory = options.keepHistory ?? DEFAULT_KEEP_HISTORY;
  const showDelayMs = options.showDelayMs ?? SHOW_DELAY_MS;
  const entries = signal<readonly MutableEntry[]>([]);
  const front = computed(() => entries.value[entries.value.length - 1]);
  let nextKey = 1;
  let pendingShow: unknown;
  let listener: NavigationListener | undefined;

  const isFront = (entry: MutableEntry) => front.value?.key === entry.key;

  // The listener (the address bar) hears of a change once the new screen's work, whose
  // requests the member waits for, has run; a change made by that work itself (the language
  // gate opening the chooser) is told after it, in the order the changes were made.
  const untold: Parameters<NavigationListener>[] = [];
  let changing = 0;
  function change(path: string, how: 'push' | 'back' | 'reload', bring: () => void) {
    untold.push([path, how]);
    changing += 1;
    try {
      bring();
    } finally {
      changing -= 1;
      if (changing === 0) for (const [told, as] of untold.splice(0)) listener?.(told, as);
    }
  }

  function runWork(entry: MutableEntry, moment: 'shown' | 'built') {
    const wait = entry.route && options.workMustWait?.(entry.route);
    if (!wait) {
      runWorkNow(entry, moment);
      return;
    }
    void wait.then(() => {
      // Still in the history, and still in front for work that belongs to being shown.
      const kept = entries.peek().includes(entry) && entry.instance.peek() !== undefined;
      if (kept && (moment === 'built' || isFront(entry))) runWorkNow(entry, moment);
    });
  }

  function runWorkNow(entry: MutableEntry, moment: 'shown' | 'built') {
    const instance = entry.instance.peek();
    const starts = entry.route?.workStarts;
    if (!instance?.work || !starts) return;
    if (moment === 'built' && starts === 'built') instance.work();
    if (moment === 'shown' && starts === 'beforeShow') instance.work();
    if (moment === 'shown' && starts === 'afterShow') {
      pendingShow = options.timers.setTimeout(() => {
        pendingShow = undefined;
        if (isFront(entry)) instance.work?.();
      }, showDelayMs);
    }
  }

  function build(entry: MutableEntry) {
    const place = (instance: ScreenInstance) => {
      if (!entries.peek().includes(entry)) {
        instance.dispose?.();
        return;
      }
      entry.instance.value = instance;
      runWork(entry, 'built');
      if (isFront(entry)) runWork(entry, 'shown');
    };
    const built = options.build(entry.route, entry.params);
    if (!(built instanceof Promise)) {
      place(built);
      return;
    }
    built.then(place, (error: unknown) => {
      // A screen whose code could not be loaded stays empty; the member can still go back.
      options.log(`screen ${entry.path} failed to load: ${String(error)}`);
    });
  }

  /** The entry has come to the front: build it, or run its about-to-be-shown work. */
  function bringToFront(entry: MutableEntry) {
    if (pendingShow !== undefined) options.timers.clearTimeout(pendingShow);
    pendingShow = undefined;
    if (entry.instance.peek()) runWork(entry, 'shown');
    else build(entry);
  }

  function dropInstance(entry: MutableEntry) {
    entry.instance.peek()?.dispose?.();
    entry.instance.value = undefined;
  }

  function makeEntry(path: string): MutableEntry {
    const match = matchRoute(path);
    return {
      key: nextKey++,
      path,
      route: match?.route,
      params: match?.params ?? {},
      instance: signal<ScreenInstance | undefined>(undefined),
    };
  }

  function push(path: string) {
    const entry = makeEntry(path);
    const all = [...entries.peek(), entry];
    // The oldest entries beyond the bound are forgotten; the ones left keep their order.
    all.slice(0, Math.max(0, all.length - keepHistory)).forEach(dropInstance);
    const list = all.slice(-keepHistory);
    // Bound what stays built; the paths stay, so going back still works.
    list.slice(0, Math.max(0, list.length - keepBuilt)).forEach(dropInstance);
    entries.value = list;
    change(path, 'push', () => bringToFront(entry));
  }

  const view: MainView = {
    entries,
    front,
    open: push,
    openRoute(name, params = {}) {
      const route = routeByName(name);
      if (route) push(route.pathFor(params));
    },
    reload() {
      const current = front.peek();
      if (!current) return;
      dropInstance(current);
      const fresh = makeEntry(current.path);
      entries.value = [...entries.peek().slice(0, -1), fresh];
      change(fresh.path, 'reload', () => bringToFront(fresh));
    },
    back() {
      const list = entries.peek();
      if (list.length < 2) return;
      const leaving = list[list.length - 1];
      if (leaving) dropInstance(leaving);
      entries.value = list.slice(0, -1);
      const now = front.peek();
      if (!now) return;
      change(now.path, 'back', () => bringToFront(now as MutableEntry));
    },
    historyLength: () => entries.peek().length,
    currentPath: () => front.peek()?.path ?? '',
    subscribe(next) {
      listener = next;
    },
  };
  return view;
}
