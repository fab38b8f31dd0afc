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
}

/**
 * A row of captions, scrollable sideways, over pages shown one at a time with an animated change.
 */
export function TabStrip({ tabs, initial, label }: TabStripProps) {
  const [chosen, setChosen] = useState(initial !== undefined && initial >= 0 ? initial : 0);
  const current = Math.min(chosen, Math.max(0, tabs.length - 1));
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
            {tab.page}
          </div>
        ))}
      </div>
    </div>
  );
}
