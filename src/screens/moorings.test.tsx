/*
 * Checks the moorings screen from answer to DOM: which tab opens first, how values are shown,
 * switching, and the empty state. The tests deliver an answer to the opened screen before they
 * read any tabs.
 */
import { screen, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { openScreen, type FakeContextOptions } from '../testing/renderScreen';
import { createMooringsScreen } from './moorings';

const openMoorings = (options: FakeContextOptions = {}) =>
  openScreen(createMooringsScreen, options);

/**
 * Measures come as numbers and as texts, and the third entry has no name, which gives an empty
 * caption.
 */
const threeMoorings = {
  error: 0,
  moorings: [
    { i: 1, active: false, nombre: 'Pantalán A-12', eslora: '12', manga: '4', calado: 0 },
    { i: 2, active: true, nombre: 'Pantalán B-03', eslora: 15, manga: '5.2', calado: '0' },
    { i: 3, active: 0, eslora: null },
  ],
};

describe('my moorings', () => {
  it('shows one tab per mooring, the active one first, with "-" for empty values', async () => {
    const { answerLast } = await openMoorings();
    await answerLast(threeMoorings);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual(['Pantalán A-12', 'Pantalán B-03', '']);
    // The tabs keep the order of the answer; the active mooring at index 1 is merely the one
    // opened first.
    expect(tabs[1]?.getAttribute('aria-selected')).toBe('true');
    const shown = screen.getByRole('tabpanel');
    // The text "0" shows as sent; the number 0 would show "-".
    expect(within(shown).getByText('0')).toBeTruthy();
    // The name is also the tab's caption, so the search is limited to the panel to find a single
    // match.
    expect(within(shown).getByText('Pantalán B-03')).toBeTruthy();
    expect(screen.queryByText('No hay amarres registrados')).toBeNull();
  });

  it('switches pages when a caption is chosen', async () => {
    const { answerLast } = await openMoorings();
    await answerLast(threeMoorings);
    screen.getAllByRole('tab')[0]?.click();
    await Promise.resolve();
    const shown = screen.getByRole('tabpanel');
    expect(within(shown).getByText('Pantalán A-12')).toBeTruthy();
    // Draught of the number 0 shows "-".
    expect(within(shown).getByText('-')).toBeTruthy();
  });

  it.each([
    ['an empty list', { error: 0, moorings: [] }],
    ['no list at all', { error: 0 }],
    ['a list of another type', { moorings: 'none' }],
  ])('an accepted answer with %s shows the empty state and no tabs', async (_, answer) => {
    const { answerLast } = await openMoorings();
    await answerLast(answer);
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.getByText('No hay amarres registrados')).toBeTruthy();
  });
});
