/*
 * Follows a start's first frame from the stored settings to the app's takeover. Plain settings
 * become a plan, the plan and a contract answer decide which tiles go, and the frame drawn from
 * prerendered markup is compared with what the home component renders. The last cases cover the
 * other end: taps, focus and address changes are kept while the frame is up, then carried out on a
 * mocked app. One config, one set of markups and one contract serve as shared input.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup } from '@testing-library/preact';
import { addressContext, addresses } from '../api/addresses';
import { createHomeScreen } from '../screens/home';
import { fakeScreenContext, testConfig, testSettings } from '../testing/fakes';
import { renderScreen } from '../testing/renderScreen';
import { drawFirstFrame, firstFramePlan, hiddenTiles, resumeFromFirstFrame } from './firstFrame';
import { prerenderHome } from './homePrerender';

const config = testConfig();
const ID = config.appleId;
const MARKUPS = prerenderHome({ phone: config.clubPhone, email: config.clubEmail });
/** A plain store holding `values` under the app's keys. */
const stored = (values: Record<string, string>) => (key: string) =>
  key.startsWith(ID) ? (values[key.slice(ID.length)] ?? null) : null;

/** A contract whose members see invoices and data; members of type "2" also notices. */
const CONTRACT = {
  contracts: [
    {
      json_config: JSON.stringify({
        active_modules: {
          ALLMODULES: { modules: ['invoices', 'data'] },
          2: { modules: ['invoices', 'data', 'notices'] },
        },
      }),
    },
  ],
};

afterEach(() => {
  cleanup();
  // cleanup unmounts only what the testing library rendered; the roots that drawn appends itself
  // have to be cleared here, or ids such as home-notices would linger in the document.
  document.body.innerHTML = '';
});

describe('the first frame plan', () => {
  // An empty language differs from undefined: '' still gives a plan, and the fallback languages
  // settle the markup later, while undefined means no plan because the language chooser opens.
  it.each([
    ['a chosen language', { _selectedLanguage: '1', _selectLanguage: 'en' }, 'en'],
    [
      'a chosen flag the start keeps (" 1" equals 1)',
      { _selectedLanguage: ' 1', _selectLanguage: 'es' },
      'es',
    ],
    ['a chosen flag without a language', { _selectedLanguage: '1' }, ''],
    ['no language chosen yet', { _selectedLanguage: '0', _selectLanguage: 'en' }, undefined],
    ['a first start', {}, undefined],
    [
      'a flag the start resets ("yes")',
      { _selectedLanguage: 'yes', _selectLanguage: 'en' },
      undefined,
    ],
  ])('%s: %s', (_, values, language) => {
    expect(firstFramePlan(config, stored(values))?.language).toBe(language);
  });

  it('with one configured language always applies it', () => {
    const single = { ...config, languages: [{ code: 'en', name: 'English' }] };
    expect(firstFramePlan(single, () => null)?.language).toBe('en');
  });

  it('asks for the address the app itself asks for, so that the request leaves once', async () => {
    // The plan passes an empty userid whatever is stored, so the addresses match only while the
    // app's contract address leaves u/1 out.
    const values = { _selectedLanguage: '1', _selectLanguage: 'en', _userid: 'u/1' };
    const settings = await testSettings(values);
    expect(firstFramePlan(config, stored(values))?.contractUrl).toBe(
      addresses.contracts(addressContext(config, settings)),
    );
  });

  it('never reads a credential left in the plain store', () => {
    const plan = firstFramePlan(
      config,
      stored({ _selectedLanguage: '1', _authtoken: 'secret-token' }),
    );
    expect(plan?.contractUrl).not.toContain('secret-token');
  });
});

describe('the tiles the first frame hides', () => {
  const plan = (values: Record<string, string>) => {
    const made = firstFramePlan(config, stored({ _selectedLanguage: '1', ...values }));
    if (!made) throw new Error('no plan');
    return made;
  };

  // For a remembered member the contract lists only invoices and data, so three tiles go; type 2
  // also lists notices, which leaves two hidden. Without _saveAccount at 1 the contract is not
  // consulted, and an answer with no usable configuration hides nothing.
  it.each([
    [
      'a remembered member',
      { _saveAccount: '1' },
      CONTRACT,
      ['home-notices', 'home-moorings', 'home-documents'],
    ],
    [
      'a remembered member of type 2',
      { _saveAccount: '1', _membertype: '2' },
      CONTRACT,
      ['home-moorings', 'home-documents'],
    ],
    ['a member who is not remembered', { _saveAccount: '0' }, CONTRACT, []],
    ['a contract without configuration', { _saveAccount: '1' }, { contracts: [{}] }, []],
    ['an answer that is no contract', { _saveAccount: '1' }, 'nonsense', []],
  ])('%s', (_, values, contracts, hidden) => {
    expect([...hiddenTiles(plan(values), contracts)].sort()).toEqual([...hidden].sort());
  });
});

describe('the first frame on screen', () => {
  // The root joins the document because focus and document.activeElement work only on attached
  // elements.
  function drawn(values: Record<string, string>, contracts: unknown, markups = MARKUPS) {
    const plan = firstFramePlan(config, stored({ _selectedLanguage: '1', ...values }));
    if (!plan) throw new Error('no plan');
    const root = document.createElement('div');
    document.body.append(root);
    const frame = drawFirstFrame(root, config, plan, contracts, markups);
    return { root, frame };
  }

  /** The markup, with each style attribute as the browser writes it back. */
  function normalised(element: Element | null | undefined): string | undefined {
    // A clone is rewritten so the live element stays as drawn; passing each style through cssText
    // puts both sides in the browser's own spelling, so formatting alone cannot fail the
    // comparison.
    const copy = element?.cloneNode(true) as Element | undefined;
    for (const styled of copy?.querySelectorAll<HTMLElement>('[style]') ?? [])
      styled.setAttribute('style', styled.style.cssText);
    return copy?.outerHTML;
  }

  // In the last row no language is stored: the plan's language is '', so the markup comes from the
  // fallback languages and the document's lang becomes es. The tiles left are 6 - 3 = 3, 6 - 0 = 6
  // and 6 - 2 = 4.
  it.each([
    [
      'es',
      { _selectLanguage: 'es', _saveAccount: '1' },
      ['home-notices', 'home-moorings', 'home-documents'],
    ],
    ['en', { _selectLanguage: 'en', _saveAccount: '0' }, []],
    ['es', { _saveAccount: '1', _membertype: '2' }, ['home-moorings', 'home-documents']],
  ] as const)('draws home exactly as the app renders it (%s)', async (language, values, hidden) => {
    const { root } = drawn(values, CONTRACT);
    const fake = await fakeScreenContext();
    const home = createHomeScreen(fake.context);
    // Hidden before rendering, so the component's first render already lacks these cells, as the
    // frame does once it has removed them.
    for (const id of hidden) fake.context.tiles.setHidden(id, true);
    const { container } = renderScreen(home, language);
    const rendered = container.querySelector('.screen');
    // Laid out later by the bar's own observer; not part of the first render.
    rendered?.removeAttribute('style');
    expect(root.querySelectorAll('.tile')).toHaveLength(6 - hidden.length);
    expect(normalised(root.querySelector('.page--front[data-path="/home/"] > .screen'))).toBe(
      normalised(rendered),
    );
    expect(document.documentElement.lang).toBe(language);
  });

  it('draws nothing, leaving the start to the app, without home in any language it knows', () => {
    const { root, frame } = drawn({ _selectLanguage: 'en' }, CONTRACT, {});
    expect(frame).toBeUndefined();
    expect(root.childElementCount).toBe(0);
  });

  it('hands over the last tap and the focus, and leaves the root empty', () => {
    const { root, frame } = drawn({ _selectLanguage: 'es' }, CONTRACT);
    const tile = root.querySelector<HTMLButtonElement>('#home-notices');
    // The menu button is tapped first and the tile after it, so the handover shows the later tap
    // replacing the earlier.
    root.querySelector<HTMLButtonElement>('.navbar__button')?.click();
    tile?.click();
    tile?.focus();
    expect(frame?.takeOver()).toEqual({
      tapped: { open: '/notices/' },
      focusedId: 'home-notices',
    });
    expect(root.childElementCount).toBe(0);
  });

  it('hands over an address the member went to while it was up, and listens no more after', () => {
    const { frame } = drawn({ _selectLanguage: 'es' }, CONTRACT);
    // pushState fires no popstate by itself, so the event is dispatched by hand.
    window.history.pushState(null, '', '#/po-members/');
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(frame?.takeOver()).toEqual({ tapped: { open: '/po-members/' } });
    // takeOver has removed the popstate listener, so this later address leaves the second handover
    // as it was.
    window.history.replaceState(null, '', '#/club/');
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(frame?.takeOver()).toEqual({ tapped: { open: '/po-members/' } });
  });

  // The last three columns are the path in front, the paths then opened and the panel openings;
  // with /config/ in front the tap is dropped.
  it.each([
    ['a tile', { open: '/club/' }, '/home/', ['/club/'], 0],
    ['the menu button', { menu: true } as const, '/home/', [], 1],
    ['a tile, when the app has left home meanwhile', { open: '/club/' }, '/config/', [], 0],
  ])('the app carries on with a tap on %s', (_, tapped, front, opened, menus) => {
    const app = {
      mainView: { currentPath: () => front, open: vi.fn() },
      openSidePanel: vi.fn(),
    };
    resumeFromFirstFrame(app, { tapped });
    expect(app.mainView.open.mock.calls.map(([path]) => path)).toEqual(opened);
    expect(app.openSidePanel).toHaveBeenCalledTimes(menus);
  });
});
