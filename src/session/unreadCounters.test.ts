import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHttp, testConfig, testSettings } from '../testing/fakes';
import { createApi } from '../api/client';
import { createForeground, FOREGROUND_MAX_WAIT_MS } from '../config/foreground';
import { browserTimers } from '../config/timers';
import { createTargetRegistry } from '../shell/targets';
import { createUnreadCounters, UNREAD_REFRESH_MS } from './unreadCounters';

const IDS = [
  'home-notices',
  'index-notices',
  'home-invoices',
  'index-invoices',
  'home-documents',
  'index-documents',
];

async function setup() {
  const fake = fakeHttp();
  const targets = createTargetRegistry();
  targets.attach(IDS);
  const settings = await testSettings({ _selectLanguage: 'es', _authtoken: 'tok' });
  const log = vi.fn();
  // Frames are drawn when the test says so.
  const frames: (() => void)[] = [];
  const foreground = createForeground({
    timers: browserTimers,
    afterFrame: (run) => frames.push(run),
  });
  const counters = createUnreadCounters({
    settings,
    api: createApi({ config: testConfig(), settings, http: fake.http, log }),
    log,
    timers: browserTimers,
    targets,
    whenFree: foreground.whenFree,
  });
  const badges = () => Object.fromEntries(IDS.map((id) => [id, targets.target(id).badge.value]));
  const drawFrame = () => frames.splice(0).forEach((run) => run());
  return { counters, badges, settings, log, targets, foreground, drawFrame, ...fake };
}

/** A screen's request the member waits for, answered when the test says. */
function screenRequest() {
  let answer: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => {
    answer = resolve;
  });
  return { answered, answer };
}

const counts = (notices: number, invoices: number, documents: number) => ({
  notices: Array.from({ length: notices }, (_, id) => ({ id })),
  invoices: Array.from({ length: invoices }, (_, id) => ({ id })),
  documents: Array.from({ length: documents }, (_, id) => ({ id })),
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('unread counters', () => {
  it('puts the three counts on tiles and entries and replaces them on the next answer', async () => {
    const { counters, badges, calls, answerLast, log } = await setup();
    counters.noticedNotReaded();
    expect(log).toHaveBeenCalledWith('noticedNotReaded');
    expect(calls[0]?.url).toBe(
      'https://backend.test/es/api/po/get-notices-not-readed/authtoken/tok',
    );
    await answerLast(counts(3, 1, 0));
    expect(badges()).toEqual({
      'home-notices': 3,
      'index-notices': 3,
      'home-invoices': 1,
      'index-invoices': 1,
      'home-documents': 0,
      'index-documents': 0,
    });
    counters.noticedNotReaded();
    await answerLast(counts(5, 0, 0));
    expect(badges()['index-notices']).toBe(5);
    expect(badges()['home-invoices']).toBe(0);
  });

  it("puts the badges after the answer of a screen's request is drawn, never before", async () => {
    const { counters, badges, answerLast, foreground, drawFrame, log } = await setup();
    const screen = screenRequest();
    foreground.hold(screen.answered);
    counters.noticedNotReaded();
    await answerLast(counts(3, 1, 0));
    expect(log).toHaveBeenCalledWith('complete success');
    expect(badges()['index-notices']).toBe(0);
    screen.answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(badges()['index-notices']).toBe(0);
    drawFrame();
    expect(badges()).toMatchObject({ 'index-notices': 3, 'home-notices': 3, 'index-invoices': 1 });
    // The next answer, with nothing awaited, goes on at once.
    counters.noticedNotReaded();
    await answerLast(counts(1, 1, 0));
    expect(badges()['index-notices']).toBe(1);
  });

  it('puts the badges after a while when the awaited answer takes long', async () => {
    const { counters, badges, answerLast, foreground } = await setup();
    foreground.hold(screenRequest().answered);
    counters.noticedNotReaded();
    await answerLast(counts(2, 0, 0));
    await vi.advanceTimersByTimeAsync(FOREGROUND_MAX_WAIT_MS - 1);
    expect(badges()['index-notices']).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(badges()['index-notices']).toBe(2);
  });

  it('puts nothing held back once the member has signed out', async () => {
    const { counters, badges, answerLast, foreground, drawFrame } = await setup();
    const screen = screenRequest();
    foreground.hold(screen.answered);
    counters.noticedNotReaded();
    await answerLast(counts(2, 0, 0));
    counters.stop();
    screen.answer();
    await vi.advanceTimersByTimeAsync(0);
    drawFrame();
    expect(badges()['index-notices']).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('asks again every 30 s while answers keep arriving', async () => {
    const { counters, calls, answerLast } = await setup();
    counters.noticedNotReaded();
    await answerLast(counts(0, 0, 0));
    vi.advanceTimersByTime(UNREAD_REFRESH_MS - 1);
    expect(calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(calls).toHaveLength(2);
  });

  it('keeps one pending request however many screens asked', async () => {
    const { counters, calls } = await setup();
    for (let i = 0; i < 5; i += 1) counters.noticedNotReaded();
    for (const call of calls) call.resolve(counts(1, 1, 1));
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(UNREAD_REFRESH_MS);
    expect(calls).toHaveLength(6);
  });

  it.each([
    ['a missing list', { notices: [], invoices: [] }],
    ['a list of another type', { notices: [], invoices: [], documents: 3 }],
    ['a body that is not an object', 'oops'],
  ])('stops on %s and leaves the badges as they were', async (_, answer) => {
    const { counters, badges, answerLast } = await setup();
    counters.noticedNotReaded();
    await answerLast(counts(2, 2, 2));
    vi.advanceTimersByTime(UNREAD_REFRESH_MS);
    await answerLast(answer);
    expect(badges()['home-documents']).toBe(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops on a failed request and logs it', async () => {
    const { counters, failLast, log } = await setup();
    counters.noticedNotReaded();
    await failLast();
    expect(vi.getTimerCount()).toBe(0);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^error/));
  });

  it('sign-out drops the pending request and answers still under way', async () => {
    const { counters, calls, answerLast, settings } = await setup();
    counters.noticedNotReaded();
    await answerLast(counts(1, 0, 0));
    counters.noticedNotReaded();
    counters.stop();
    settings.set('_authtoken', '');
    await answerLast(counts(1, 0, 0));
    await vi.advanceTimersByTimeAsync(UNREAD_REFRESH_MS * 3);
    expect(calls).toHaveLength(2);
  });

  it('never sends a request with an empty token', async () => {
    const { counters, calls, settings } = await setup();
    settings.set('_authtoken', '');
    counters.noticedNotReaded();
    expect(calls).toHaveLength(0);
  });
});
