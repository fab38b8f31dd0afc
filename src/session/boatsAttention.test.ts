/*
 * Checks when the boats mark is set, kept and dropped, and when the background request for the
 * boats goes out. The tests drive `createBoatsAttention` through its own methods, with a fixed
 * clock, fake timers and a fake HTTP layer whose last request is answered by hand. That leaves a
 * gap between request and answer in which a test can sign the member out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseBoats, type Boat } from '../api/boats';
import { createApi } from '../api/client';
import { browserTimers } from '../config/timers';
import { fakeHttp, testConfig, testSettings } from '../testing/fakes';
import { BOATS_LOOK_DELAY_MS, createBoatsAttention } from './boatsAttention';

/**
 * Months count from 0 in this constructor, so 11 is December: 25 December 2026, nine in the
 * morning, local time.
 */
const NOW = new Date(2026, 11, 25, 9, 0).getTime();
/**
 * Ends 16 days after `NOW`, which must fall within the warning days; `later` ends on 10 June, 167
 * days after, and must not.
 */
const soon = { id: 1, i: 1, nombre: 'Xaloc', fechabajapoliza: '2027-01-10' };
const later = { id: 2, i: 2, nombre: 'Llevant', fechabajapoliza: '10/06/2027' };

async function setup(entryShown = true) {
  const fake = fakeHttp();
  const settings = await testSettings({ _selectLanguage: 'es', _authtoken: 'tok' });
  const log = vi.fn();
  const attention = createBoatsAttention({
    api: createApi({ config: testConfig(), settings, http: fake.http, log }),
    timers: browserTimers,
    // Read from the settings at every call, so a test changes or removes the member just by
    // setting `_authtoken`.
    token: () => settings.get('_authtoken') ?? '',
    entryShown: () => entryShown,
    now: () => NOW,
    log,
  });
  return { attention, settings, ...fake };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the boats mark of the side menu', () => {
  it('looks at the boats once per member, some moments after the first screen let through', async () => {
    const { attention, calls, answerLast } = await setup();
    attention.signedInScreen();
    // The second call finds its token already in `lookedFor` and starts no second timer; otherwise
    // two requests would go out after the delay.
    attention.signedInScreen();
    expect(calls).toHaveLength(0);
    vi.advanceTimersByTime(BOATS_LOOK_DELAY_MS);
    expect(calls.map((call) => call.url)).toEqual([
      'https://backend.test/es/api/po/get-boats/authtoken/tok',
    ]);
    await answerLast({ boats: [later, soon] });
    expect(attention.marked.value).toBe(true);
    attention.signedInScreen();
    vi.advanceTimersByTime(BOATS_LOOK_DELAY_MS);
    expect(calls).toHaveLength(1);
  });

  it('follows each boats answer, and an answer without its list changes nothing', () => {
    const attention = createBoatsAttentionForFollow();
    attention.follow([boat('2027-01-10')]);
    expect(attention.marked.value).toBe(true);
    attention.follow(undefined);
    expect(attention.marked.value).toBe(true);
    attention.follow([boat('10/06/2027'), boat('no date')]);
    expect(attention.marked.value).toBe(false);
    // The policy ended the day before `NOW`, so an insurance already over marks the entry as well.
    attention.follow([boat('24/12/2026')]);
    expect(attention.marked.value).toBe(true);
  });

  it.each([
    ['a refused look', { error: 1, errortype: 'NOLOGIN' }],
    ['a look with no list', { error: 0 }],
  ])('leaves the mark as it was after %s', async (_, answer) => {
    const { attention, answerLast } = await setup();
    // The mark is set first, because a mark that started out false could not show whether the
    // answer had cleared it.
    attention.follow([boat('2027-01-10')]);
    attention.signedInScreen();
    vi.advanceTimersByTime(BOATS_LOOK_DELAY_MS);
    await answerLast(answer);
    expect(attention.marked.value).toBe(true);
  });

  it('sends nothing when the boats entry is hidden or nobody is signed in', async () => {
    // A hidden entry is noticed only when the timer fires, inside `look`, so the delay has to pass
    // before the empty call list proves anything. Without a token, no timer is started at all.
    const hidden = await setup(false);
    hidden.attention.signedInScreen();
    vi.advanceTimersByTime(BOATS_LOOK_DELAY_MS);
    expect(hidden.calls).toHaveLength(0);
    const signedOut = await setup();
    signedOut.settings.set('_authtoken', '');
    signedOut.attention.signedInScreen();
    vi.advanceTimersByTime(BOATS_LOOK_DELAY_MS);
    expect(signedOut.calls).toHaveLength(0);
  });

  it("drops the mark at sign-out and ignores the signed-out member's late answer", async () => {
    const { attention, calls, answerLast, settings } = await setup();
    attention.signedInScreen();
    vi.advanceTimersByTime(BOATS_LOOK_DELAY_MS);
    // Signing out while the request is open raises `signOuts` from 0 to 1, and the token changes
    // too; either difference is enough to discard the answer, which would otherwise set the mark.
    attention.clear();
    settings.set('_authtoken', 'next');
    await answerLast({ boats: [soon] });
    expect(attention.marked.value).toBe(false);
    // The next member is looked at afresh.
    attention.signedInScreen();
    vi.advanceTimersByTime(BOATS_LOOK_DELAY_MS);
    expect(calls[1]?.url).toContain('/authtoken/next');
  });
});

/** A parsed boat whose insurance ends on `policyEnd`. */
function boat(policyEnd: string): Boat {
  const at = { base: 'https://backend.test/', lang: 'es', token: 'tok', userid: '', club: 'DEMO' };
  const [parsed] = parseBoats({ boats: [{ id: 9, fechabajapoliza: policyEnd }] }, at) ?? [];
  // `parseBoats` may give no list, and the first element may be missing; throwing here narrows the
  // type and stops a test from running without its boat.
  if (!parsed) throw new Error('no boat parsed');
  return parsed;
}

function createBoatsAttentionForFollow() {
  return createBoatsAttention({
    api: { boats: () => new Promise(() => {}) },
    timers: browserTimers,
    token: () => 'tok',
    entryShown: () => true,
    now: () => NOW,
    log: () => {},
  });
}
