import { useEffect, useId, useRef, useState } from 'preact/hooks';
import type { ComponentChildren } from 'preact';
import type { TranslationKey } from '../i18n/texts';
import { useText } from './texts';

export interface Tab {
  readonly caption: ComponentChildren;
  readonly page: ComponentChildren;
}

interface TabStripProps {
  tabs: readonly Tab[];
  /** The tab shown and highlighted first; the first tab when absent or out of range. */
  initial?: number;
  /** The key of the strip's accessible name, read in the member's language. */
  label: TranslationKey;
  /**
   * Builds a page's content only once it has been shown, so that a long list of tabs costs one
   * page at first; a page once built stays built.
   */
  lazy?: boolean;
}

/** The keys that move between tabs, and where each one goes from `index` of `count`. */
const MOVES: Readonly<Record<string, (index: number, count: number) => number>> = {
  ArrowRight: (index, count) => (index + 1) % count,
  ArrowLeft: (index, count) => (index - 1 + count) % count,
  Home: () => 0,
  End: (_index, count) => count - 1,
};

/**
 * Whether captions lie beyond either end of the strip: the strip then shows a cue at that end,
 * as captions of large text or of many tabs do not fit the width.
 */
function useOverflow(strip: { current: HTMLElement | null }) {
  const [more, setMore] = useState({ before: false, after: false });
  useEffect(() => {
    const element = strip.current;
    if (!element) return;
    const measure = () => {
      const before = element.scrollLeft > 1;
      const after = element.scrollLeft + element.clientWidth < element.scrollWidth - 1;
      setMore((last) =>
        last.before === before && last.after === after ? last : { before, after },
      );
    };
    measure();
    element.addEventListener('scroll', measure, { passive: true });
    const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    resized?.observe(element);
    return () => {
      element.removeEventListener('scroll', measure);
      resized?.disconnect();
    };
  }, [strip]);
  return more;
}

/**
 * A row of captions, scrollable sideways, over pages shown one at a time with an animated change.
 * The arrow keys, Home and End move between captions; only the chosen one is a Tab stop.
 */
export function TabStrip({ tabs, initial, label, lazy }: TabStripProps) {
  const [chosen, setChosen] = useState(initial !== undefined && initial >= 0 ? initial : 0);
  const current = Math.min(chosen, Math.max(0, tabs.length - 1));
  const [shown] = useState(() => new Set<number>());
  shown.add(current);
  const id = useId();
  const text = useText();
  const strip = useRef<HTMLDivElement>(null);
  const more = useOverflow(strip);
  const choose = (index: number) => {
    setChosen(index);
    strip.current?.querySelectorAll<HTMLElement>('[role="tab"]')[index]?.focus();
  };
  const barClasses = ['tabs__bar'];
  if (more.before) barClasses.push('tabs__bar--more-before');
  if (more.after) barClasses.push('tabs__bar--more-after');
  return (
    <div class="tabs">
      <div class={barClasses.join(' ')}>
        <div
          class="tabs__strip"
          role="tablist"
          aria-label={text(label)}
          ref={strip}
          onKeyDown={(event) => {
            const move = MOVES[event.key];
            if (!move || tabs.length === 0) return;
            event.preventDefault();
            choose(move(current, tabs.length));
          }}
        >
          {tabs.map((tab, index) => (
            <button
              type="button"
              role="tab"
              key={index}
              id={`${id}-tab-${index}`}
              class="tabs__caption"
              aria-selected={index === current}
              aria-controls={`${id}-panel-${index}`}
              tabIndex={index === current ? 0 : -1}
              onClick={() => setChosen(index)}
              // A caption reached by keyboard comes into view, also past the strip's cue.
              onFocus={(event) =>
                event.currentTarget.scrollIntoView({ block: 'nearest', inline: 'center' })
              }
            >
              {tab.caption}
            </button>
          ))}
        </div>
      </div>
      <div class="tabs__pages">
        {tabs.map((tab, index) => (
          <div
            role="tabpanel"
            key={index}
            id={`${id}-panel-${index}`}
            aria-labelledby={`${id}-tab-${index}`}
            class={index === current ? 'tabs__page tabs__page--shown' : 'tabs__page'}
            hidden={index !== current}
            tabIndex={index === current ? 0 : undefined}
          >
            {!lazy || shown.has(index) ? tab.page : null}
          </div>
        ))}
      </div>
    </div>
  );
}
