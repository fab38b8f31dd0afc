/*
 * Checks which tab pages are put into the document, eagerly by default and on first showing when
 * lazy. Both tests render the same three tabs starting at index 1 and read the built pages back
 * from the document.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { TabStrip } from './TabStrip';

const tabs = ['One', 'Two', 'Three'].map((name) => ({
  caption: name,
  page: <p>{`${name} page`}</p>,
}));

/**
 * Only the pages contain paragraphs, so this lists the built ones in tab order, hidden ones
 * included.
 */
const built = () => Array.from(document.querySelectorAll('p')).map((page) => page.textContent);

describe('tab strip', () => {
  it('builds every page at once by default', () => {
    render(<TabStrip label="app.options-datos" tabs={tabs} initial={1} />);
    expect(built()).toEqual(['One page', 'Two page', 'Three page']);
  });

  it('when lazy, builds only the pages shown so far and keeps them built', () => {
    render(<TabStrip label="app.options-datos" lazy tabs={tabs} initial={1} />);
    expect(built()).toEqual(['Two page']);
    fireEvent.click(screen.getByRole('tab', { name: 'Three' }));
    expect(built()).toEqual(['Two page', 'Three page']);
    // The role query skips hidden panels, so it finds exactly the one shown.
    expect(screen.getByRole('tabpanel').textContent).toBe('Three page');
    // Every page keeps its own place, whatever was built before it.
    expect(document.querySelectorAll('[role="tabpanel"]')).toHaveLength(3);
  });
});
