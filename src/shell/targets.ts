/**
 * Side-menu entries and home tiles that module visibility and the unread counters address by
 * identifier. The menu's entries exist for the life of the app; a home screen's tiles exist
 * while that screen is built. Addressing an identifier that exists nowhere does nothing.
 */

import { computed, signal, type ReadonlySignal, type Signal } from '@preact/signals-core';
import type { VisibilityTargets } from '../session/visibilityTargets';

export interface Target {
  readonly hidden: Signal<boolean>;
  /** The count badge's number; 0 means no badge. */
  readonly badge: Signal<number>;
}

export interface TargetRegistry extends VisibilityTargets {
  /** The target's state, for rendering; created on first use, visible and without badge. */
  target(id: string): Target;
  /** Marks targets as present; the returned function removes them again. */
  attach(ids: readonly string[], options?: { fresh?: boolean }): () => void;
  exists(id: string): boolean;
  /**
   * The home tiles' element identifiers belong to one home screen at a time, so that they stay
   * unique when the history holds two: the newest built one, and the one before it again once it
   * lets go. `holds` tells the asker whether they are its own now.
   */
  holdTileIds(): { readonly holds: ReadonlySignal<boolean>; release(): void };
}

export function createTargetRegistry(): TargetRegistry {
  const targets = new Map<string, Target>();
  const presence = new Map<string, number>();

  const target = (id: string): Target => {
    let found = targets.get(id);
    if (!found) {
      found = { hidden: signal(false), badge: signal(0) };
      targets.set(id, found);
    }
    return found;
  };
  const exists = (id: string) => (presence.get(id) ?? 0) > 0;
  const tileIdHolders = signal<readonly object[]>([]);

  return {
    target,
    exists,
    attach(ids, options) {
      for (const id of ids) {
        presence.set(id, (presence.get(id) ?? 0) + 1);
        if (options?.fresh) {
          // A newly built home screen shows all its tiles, without badges, until it is told more.
          target(id).hidden.value = false;
          target(id).badge.value = 0;
        }
      }
      let attached = true;
      return () => {
        if (!attached) return;
        attached = false;
        for (const id of ids) presence.set(id, (presence.get(id) ?? 1) - 1);
      };
    },
    holdTileIds() {
      const holder = {};
      tileIdHolders.value = [...tileIdHolders.peek(), holder];
      const all = tileIdHolders;
      return {
        holds: computed(() => all.value[all.value.length - 1] === holder),
        release() {
          all.value = all.peek().filter((other) => other !== holder);
        },
      };
    },
    setHidden(id, hidden) {
      if (exists(id)) target(id).hidden.value = hidden;
    },
    setBadge(id, count) {
      if (exists(id)) target(id).badge.value = count;
    },
  };
}
