/*
 * Runs the contract code on a real target registry and the real API client, with only the HTTP
 * layer, the log and the screen callbacks faked. A test builds its world with setup, answers the
 * contract request through the fake, then calls configMenu and reads the hidden signals of the
 * registry. The order matters: configMenu works on the contract already held in memory and on the
 * member type stored at that moment, so both must be in place before the call.
 */
import { effect } from '@preact/signals-core';
import { describe, expect, it, vi } from 'vitest';
import { fakeHttp, testConfig, testSettings } from '../testing/fakes';
import { createContract } from './contract';
import { MODULE_NAMES } from './moduleVisibility';
import { createApi } from '../api/client';
import { parseContract } from '../api/contract';
import { createTargetRegistry } from '../shell/targets';

const MENU_IDS = MODULE_NAMES.filter((name) => name !== 'mydocuments').map((n) => `index-${n}`);
/**
 * configMenu addresses a tile as home- plus the module name, so the module club reaches for
 * home-club. The tile home-elclub therefore keeps its visibility whatever the contract lists.
 */
const HOME_IDS = [
  'home-invoices',
  'home-notices',
  'home-moorings',
  'home-documents',
  'home-data',
  'home-elclub',
];

/**
 * Without a memberType the _membertype setting is absent, not empty.
 */
async function setup(memberType?: string) {
  const fake = fakeHttp();
  const targets = createTargetRegistry();
  targets.attach(MENU_IDS);
  targets.attach(HOME_IDS, { fresh: true });
  const config = testConfig();
  const settings = await testSettings({
    _selectLanguage: 'en',
    ...(memberType ? { _membertype: memberType } : {}),
  });
  const log = vi.fn();
  const deps = {
    settings,
    api: createApi({ config, settings, http: fake.http, log }),
    log,
    targets,
    openRoute: vi.fn(),
    noticedNotReaded: vi.fn(),
  };
  const contract = createContract(deps);
  // Reads the signals anew at each call and returns menu ids before home ids, in attached order,
  // so two results can be compared directly.
  const visible = () => [...MENU_IDS, ...HOME_IDS].filter((id) => !targets.target(id).hidden.value);
  // The request must be started before answerLast, which answers the latest one. Callers use the
  // stored contract as soon as load resolves.
  async function load(jsonConfig: unknown) {
    void contract.getContract();
    await fake.answerLast({
      contracts: [{ json_config: jsonConfig, app_content: { es: '<p>x</p>' } }],
    });
  }
  return { contract, deps, visible, load, ...fake };
}

/**
 * json_config travels as text inside the answer, so the module lists are JSON encoded here a
 * second time.
 */
const modules = (lists: Record<string, unknown>) => JSON.stringify({ active_modules: lists });

describe('getContract', () => {
  it('loads the contract for the club, keeps it and opens home', async () => {
    const { contract, deps, calls, answerLast } = await setup();
    void contract.getContract();
    expect(calls[0]?.url).toBe('https://backend.test/en/api/po/get-contracts/id/QUILLON');
    const answer = { error: 1, contracts: [{ app_content: { es: '<p>Club</p>' } }] };
    await answerLast(answer);
    // The contract's own error field is not read.
    expect(contract.contracts.value).toEqual(parseContract(answer));
    expect(deps.openRoute).toHaveBeenCalledWith('home');
  });

  it('says how each request ended: loaded, failed, or abandoned by its caller', async () => {
    const { contract, deps, calls, answerLast, failLast } = await setup();
    const loaded = contract.getContract();
    await answerLast({ contracts: [] });
    await expect(loaded).resolves.toBe('loaded');
    const failed = contract.getContract();
    await failLast();
    await expect(failed).resolves.toBe('failed');
    // The first request already opened home; without clearing, that call would count against the
    // abandoned one.
    deps.openRoute.mockClear();
    const caller = new AbortController();
    const abandoned = contract.getContract(caller.signal);
    expect(calls.at(-1)?.signal).toBe(caller.signal);
    caller.abort();
    await expect(abandoned).resolves.toBe('abandoned');
    expect(deps.openRoute).not.toHaveBeenCalled();
  });

  it('keeps the earlier contract and opens nothing when the request fails', async () => {
    const { contract, deps, load, failLast } = await setup();
    await load(null);
    const earlier = contract.contracts.value;
    deps.openRoute.mockClear();
    void contract.getContract();
    await failLast();
    // toBe compares identity: the failed request must leave the very same object in the signal,
    // not an equal copy.
    expect(contract.contracts.value).toBe(earlier);
    expect(deps.openRoute).not.toHaveBeenCalled();
    // getContract writes no log line itself; these come from the API client, which shares the same
    // log spy.
    expect(deps.log).toHaveBeenCalledWith(expect.stringMatching(/^error/));
    expect(deps.log).toHaveBeenCalledWith(expect.stringMatching(/^complete/));
  });
});

describe('configMenu', () => {
  // Takes unknown values so that a list can also hold something that is no name, such as the 7
  // below.
  const all = (...names: unknown[]) => ({ modules: names });

  // The last column is what stays visible: 'all' means nothing was hidden, an empty list means
  // everything but home-elclub was. For member type 1, ALLMODULES with invoices and notices leaves
  // two menu entries and two tiles, and the list for type 2 plays no part.
  it.each([
    ['json_config null', null, undefined, 'all'],
    ['json_config not JSON', '{nope', undefined, 'all'],
    ['no active_modules', JSON.stringify({ other: 1 }), undefined, 'all'],
    ['ALLMODULES with an empty list', modules({ ALLMODULES: all() }), '1', []],
    [
      'ALLMODULES invoices and notices, member of another type',
      modules({ ALLMODULES: all('invoices', 'notices'), '2': all('data') }),
      '1',
      ['index-invoices', 'index-notices', 'home-invoices', 'home-notices'],
    ],
    [
      'a list for the member type replaces ALLMODULES',
      modules({ ALLMODULES: all('invoices', 'notices'), '2': all('data') }),
      '2',
      ['index-data', 'home-data'],
    ],
    [
      'economic and boats show menu entries only; unknown names are ignored',
      modules({ ALLMODULES: all('economic', 'boats', 'spa', 7) }),
      '1',
      ['index-economic', 'index-boats'],
    ],
    [
      'club shows its menu entry; the home club tile is not addressed',
      modules({ ALLMODULES: all('club') }),
      '1',
      ['index-club'],
    ],
  ] as const)('%s', async (_, jsonConfig, memberType, expected) => {
    const { contract, deps, visible, load } = await setup(memberType);
    await load(jsonConfig);
    contract.configMenu();
    const shown = visible().filter((id) => id !== 'home-elclub');
    // The club tile was filtered out just above, so the six home tiles count as five here.
    if (expected === 'all') expect(shown).toHaveLength(MENU_IDS.length + HOME_IDS.length - 1);
    else expect(shown.sort()).toEqual([...expected].sort());
    // The counters are requested even when json_config is null or cannot be parsed.
    expect(deps.noticedNotReaded).toHaveBeenCalledOnce();
  });

  it('still asks for the counters when no contract was ever loaded', async () => {
    const { contract, deps, visible } = await setup('1');
    contract.configMenu();
    // Nothing is filtered out this time, so the club tile counts and one is not subtracted.
    expect(visible()).toHaveLength(MENU_IDS.length + HOME_IDS.length);
    expect(deps.noticedNotReaded).toHaveBeenCalledOnce();
  });

  it('leaves the menu as the previous member left it when nothing applies to the next one', async () => {
    const { contract, deps, visible, load } = await setup('2');
    await load(modules({ '2': all('data') }));
    contract.configMenu();
    const restricted = visible();
    // Type 5 has no list and the contract has no ALLMODULES to fall back on. The visibility then
    // stays at data alone instead of returning to everything shown.
    deps.settings.set('_membertype', '5');
    contract.configMenu();
    expect(visible()).toEqual(restricted);
  });

  it('changes only the entries and tiles whose visibility changes, each at most once', async () => {
    const { contract, deps, load } = await setup('2');
    await load(modules({ ALLMODULES: all('invoices', 'notices'), '2': all('notices', 'data') }));
    contract.configMenu();
    const changes: string[] = [];
    const watched = ['index-notices', 'home-notices', 'home-data', 'home-invoices'];
    // An effect runs once on creation, and the first flag keeps that run out of the record. Later
    // runs come only when the signal's value really changes, so setting the same value again
    // records nothing.
    const stops = watched.map((id) => {
      let first = true;
      return effect(() => {
        const hidden = deps.targets.target(id).hidden.value;
        if (!first) changes.push(`${id} ${hidden ? 'hidden' : 'shown'}`);
        first = false;
      });
    });
    // The same contract again: nothing changes, although ALLMODULES hides data on the way.
    contract.configMenu();
    expect(changes).toEqual([]);
    // A member type without a list of its own: ALLMODULES applies, data goes, invoices comes.
    deps.settings.set('_membertype', '1');
    contract.configMenu();
    // Notices is in both lists and must leave no trace. Sorting keeps the order of the updates out
    // of the check.
    expect(changes.sort()).toEqual(['home-data hidden', 'home-invoices shown']);
    for (const stop of stops) stop();
  });

  it('skips tiles of a home screen that is no longer built', async () => {
    const { contract, deps, load } = await setup('1');
    const targets = deps.targets;
    // An empty ALLMODULES list would hide this tile if it were still attached, so detach has to
    // come before configMenu.
    const detach = targets.attach(['home-club']);
    detach();
    await load(modules({ ALLMODULES: all() }));
    contract.configMenu();
    expect(targets.target('home-club').hidden.value).toBe(false);
  });
});
