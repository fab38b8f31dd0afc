import { useState } from 'preact/hooks';
import type { ComponentChildren } from 'preact';

export interface Tab {
  readonly caption: ComponentChildren;
  readonly page: ComponentChildren;
}

interface TabStripProps {
  tabs: readonly Tab[];
  /** The tab shown and highlighted first; the first tab when absent or out of range. */
  initial?: number;
  label: string;
  /**
   * Builds a page's content only once it has been shown, so that a long list of tabs costs one
   * page at first; a page once built stays built.
   */
  lazy?: boolean;
}

/**
 * A row of captions, scrollable sideways, over pages shown one at a time with an animated change.
 */
export function TabStrip({ tabs, initial, label, lazy }: TabStripProps) {
  const [chosen, setChosen] = useState(initial !== undefined && initial >= 0 ? initial : 0);
  const current = Math.min(chosen, Math.max(0, tabs.length - 1));
  const [shown] = useState(() => new Set<number>());
  shown.add(current);
  return (
    <div class="tabs">
      <div class="tabs__strip" role="tablist" aria-label={label}>
        {tabs.map((tab, index) => (
          <button
            type="button"
            role="tab"
            key={index}
            class="tabs__caption"
            aria-selected={index === current}
            onClick={() => setChosen(index)}
          >
            {tab.caption}
          </button>
        ))}
      </div>
      <div class="tabs__pages">
        {tabs.map((tab, index) => (
          <div
            role="tabpanel"
            key={index}
            class={index === current ? 'tabs__page tabs__page--shown' : 'tabs__page'}
            hidden={index !== current}
          >
            {!lazy || shown.has(index) ? tab.page : null}
          </div>
        ))}
      </div>
    </div>
  );
}
