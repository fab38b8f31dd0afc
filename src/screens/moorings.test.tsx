import { screen, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { openScreen, type FakeContextOptions } from '../testing/renderScreen';
import { createMooringsScreen } from './moorings';

const openMoorings = (options: FakeContextOptions = {}) =>
  openScreen(createMooringsScreen, options);

const threeMoorings = {
  error: 0,
  moorings: [
    { i: 1, active: false, nombre: 'Pantalán A-12', eslora: '12', manga: '4', calado: 0 },
    { i: 2, active: true, nombre: 'Pantalán B-03', eslora: 15, manga: '5.2', calado: '0' },
    { i: 3, active: 0, eslora: null },
  ],
};

describe('my moorings', () => {
  it('asks the gate, sends its one request and shows the empty block meanwhile', async () => {
    const { context, calls } = await openMoorings();
    expect(context.device.logScreenEvent).toHaveBeenCalledOnce();
    expect(context.gate.authReview).toHaveBeenCalledWith(true);
    expect(calls.map((call) => call.url)).toEqual([
      'https://backend.test/es/api/po/get-moorings/authtoken/tok123',
    ]);
    expect(screen.getByText('No hay amarres registrados')).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it('sends nothing when the gate does not let it through', async () => {
    const { calls } = await openMoorings({ allowed: false });
    expect(calls).toHaveLength(0);
    expect(screen.getByText('No hay amarres registrados')).toBeTruthy();
  });

  it('shows one tab per mooring, the active one first, with "-" for empty values', async () => {
    const { answerLast } = await openMoorings();
    await answerLast(threeMoorings);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual(['Pantalán A-12', 'Pantalán B-03', '']);
    expect(tabs[1]?.getAttribute('aria-selected')).toBe('true');
    const shown = screen.getByRole('tabpanel');
    // The text "0" shows as sent; the number 0 would show "-".
    expect(within(shown).getByText('0')).toBeTruthy();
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
  ])(
    'an accepted answer with %s shows an empty strip and no empty-state text',
    async (_, answer) => {
      const { answerLast } = await openMoorings();
      await answerLast(answer);
      expect(screen.queryByRole('tab')).toBeNull();
      expect(screen.queryByText('No hay amarres registrados')).toBeNull();
    },
  );

  it.each([
    ['NOLOGIN hands over to relogin', { error: 1, errortype: 'NOLOGIN' }, true],
    ['another error is only logged', { error: '1', errortype: 'DB' }, false],
  ])('%s and keeps the empty block', async (_, answer, relogin) => {
    const { context, answerLast } = await openMoorings();
    await answerLast(answer);
    expect(context.gate.relogin).toHaveBeenCalledTimes(relogin ? 1 : 0);
    if (!relogin) expect(context.log).toHaveBeenCalledWith('DB');
    expect(screen.getByText('No hay amarres registrados')).toBeTruthy();
  });

  it('stays as it was when the request fails', async () => {
    const { failLast } = await openMoorings();
    await failLast();
    expect(screen.getByText('No hay amarres registrados')).toBeTruthy();
  });

  it('shows markup in a name as text', async () => {
    const { answerLast, view } = await openMoorings();
    await answerLast({ moorings: [{ i: 1, active: true, nombre: '<b>x</b><img src=x>' }] });
    expect(view.container.querySelector('b, img')).toBeNull();
    expect(screen.getAllByText('<b>x</b><img src=x>').length).toBeGreaterThan(0);
  });
});
