import { describe, expect, it } from 'vitest';
import { builtStylesheet } from './demoServer';
import { atMost, figuresTable, under, verdict, type Row } from './report';
import { lighthouseFigures } from './measure/lighthouse';
import {
  alternatingRounds,
  compareFigure,
  median,
  medianInterval,
  whileUndecided,
  type RoundPlan,
} from './stats';

describe('verdict', () => {
  it.each([
    ['at most, below', 1.2, atMost(1.5), 'pass'],
    ['at most, on the limit', 1.5, atMost(1.5), 'pass'],
    ['at most, above', 1.51, atMost(1.5), 'over'],
    ['under, below', 49.9, under(50), 'pass'],
    ['under, on the limit', 50, under(50), 'over'],
    ['no budget', 9999, undefined, ''],
  ] as const)('%s', (_case, value, budget, expected) => {
    const row: Row = { figure: 'f', value, unit: 'ms', ...(budget ? { budget } : {}) };
    expect(verdict(row)).toBe(expected);
  });

  it.each([
    ['all of the range within the budget', 1.15, { low: 1.1, high: 1.2 }, 'pass'],
    ['all of the range over it', 1.3, { low: 1.21, high: 1.4 }, 'over'],
    ['a median within, the range on both sides', 1.18, { low: 1.1, high: 1.26 }, 'undecided'],
    ['a median over, the range on both sides', 1.24, { low: 1.16, high: 1.3 }, 'undecided'],
  ] as const)('with a range: %s', (_case, value, interval, expected) => {
    const row: Row = { figure: 'f', value, unit: 'x', budget: atMost(1.2), interval };
    expect(verdict(row)).toBe(expected);
  });

  it('prints a range beside its median', () => {
    const [, , line] = figuresTable([
      {
        figure: 'Start ratio',
        value: 1.214,
        unit: 'x',
        budget: atMost(1.2),
        interval: { low: 1.1, high: 1.333 },
      },
    ]).split('\n');
    expect(line).toMatch(/^Start ratio\s+1\.21 x \(1\.10-1\.33\)\s+<= 1\.20 x\s+undecided$/);
  });

  it('prints each row with its budget and result in aligned columns', () => {
    const lines = figuresTable([
      { figure: 'Start ratio', value: 1.734, unit: 'x', budget: atMost(1.5) },
      { figure: 'Heap', value: 3.5, unit: 'MB' },
    ]).split('\n');
    expect(lines[2]).toMatch(/^Start ratio\s+1\.73 x\s+<= 1\.50 x\s+over$/);
    expect(lines[3]).toMatch(/^Heap\s+3\.50 MB\s+-$/);
    expect(lines[2]?.indexOf('1.73')).toBe(lines[3]?.indexOf('3.50'));
  });
});

describe('median', () => {
  it.each([
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
  ])('of %j is %d, whatever the order', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('refuses no values rather than inventing a figure', () => {
    expect(() => median([])).toThrow();
  });
});

describe('medianInterval', () => {
  // The k-th smallest and largest of n values: k = 1 from 6 values, 6 at 17, 8 at 25, at 95 %.
  it.each([
    [6, 1, 6],
    [16, 4, 13],
    [17, 5, 13],
    [25, 8, 18],
  ])('of %d values runs from the %d-th to the %d-th smallest', (count, low, high) => {
    // 1..n in a shuffled order: the bounds are the order statistics, whatever the order.
    const values = Array.from({ length: count }, (_, index) => ((index * 7) % count) + 1);
    expect(new Set(values).size).toBe(count);
    expect(medianInterval(values)).toEqual({ low, high });
  });

  it('gives no range for five values or fewer, which cannot give 95 %', () => {
    expect(medianInterval([1, 2, 3, 4, 5])).toBeUndefined();
    expect(medianInterval([])).toBeUndefined();
  });

  it('holds the median and narrows as the rounds grow', () => {
    const spread = (count: number) => {
      const values = Array.from({ length: count }, (_, index) => 1 + (index % 10) / 10);
      const range = medianInterval(values);
      if (!range) throw new Error('no range');
      expect(range.low).toBeLessThanOrEqual(median(values));
      expect(range.high).toBeGreaterThanOrEqual(median(values));
      return range.high - range.low;
    };
    expect(spread(100)).toBeLessThan(spread(20));
  });
});

describe('builtStylesheet', () => {
  it('finds the stylesheet the built page links, as an absolute path', () => {
    const html =
      '<script type="module" crossorigin src="./assets/index-B1.js"></script>\n' +
      '<link rel="icon" href="./assets/logo.svg" type="image/svg+xml" />\n' +
      '<link rel="stylesheet" crossorigin href="./assets/index-C2.css">';
    expect(builtStylesheet(html)).toBe('/assets/index-C2.css');
  });

  it('fails by name when the page links none', () => {
    expect(() => builtStylesheet('<html></html>')).toThrow(/no stylesheet/);
  });
});

describe('alternatingRounds', () => {
  /** Measurements that hand out `app` and `limit` in turn, and the order they were taken in. */
  function takers(app: readonly number[], limit: readonly number[]) {
    const order: string[] = [];
    const next = (name: string, values: readonly number[]) => async () => {
      order.push(name);
      return values[(order.filter((taken) => taken === name).length - 1) % values.length] as number;
    };
    return { order, app: next('app', app), limit: next('limit', limit) };
  }

  it('takes the ratio per round, so that a slow round of both pages does not skew it', async () => {
    const { order, app, limit } = takers([200, 600, 210], [100, 300, 100]);
    const comparison = compareFigure(await alternatingRounds(3, app, limit), (ms) => ms);
    expect(order).toEqual(['app', 'limit', 'limit', 'app', 'app', 'limit']);
    expect(comparison.ratio).toBe(2);
    expect(comparison.appMedianMs).toBe(210);
    expect(comparison.limitMedianMs).toBe(100);
  });

  // Ratios of 1.0 and 1.4 in turn: a median of about 1.2 whose range spans the budget.
  const spanning = () => takers([100, 140], [100]);
  const plan = (maxRounds: number): RoundPlan => ({
    rounds: 10,
    maxRounds,
    undecided: (comparison) =>
      comparison.ratioInterval !== undefined &&
      comparison.ratioInterval.low <= 1.2 &&
      comparison.ratioInterval.high > 1.2,
  });

  it.each([
    ['stops at the rounds asked for when no more are allowed', 10, 10],
    ['takes more rounds, two at a time, while undecided, up to the most allowed', 15, 14],
  ])('%s', async (_case, maxRounds, taken) => {
    const { app, limit } = spanning();
    const ms = (figure: number) => figure;
    const rounds = await alternatingRounds(10, app, limit, whileUndecided(plan(maxRounds), [ms]));
    expect(rounds).toHaveLength(taken);
  });

  it('takes no more rounds once every figure is decided', async () => {
    const { app, limit } = takers([150], [100]);
    const ms = (figure: number) => figure;
    const rounds = await alternatingRounds(10, app, limit, whileUndecided(plan(75), [ms]));
    expect(rounds).toHaveLength(10);
    expect(compareFigure(rounds, ms).ratio).toBe(1.5);
  });
});

describe('lighthouseFigures', () => {
  it('reads the four scores and the paint metrics, and names the audits that failed', () => {
    const figures = lighthouseFigures('http://127.0.0.1/', {
      categories: {
        performance: { score: 0.97, auditRefs: [{ id: 'first-contentful-paint', weight: 10 }] },
        accessibility: { score: 1, auditRefs: [] },
        'best-practices': { score: 0.96, auditRefs: [{ id: 'errors-in-console', weight: 1 }] },
        seo: { score: null, auditRefs: [] },
      },
      audits: {
        'first-contentful-paint': { score: 1, numericValue: 812.4, scoreDisplayMode: 'numeric' },
        'errors-in-console': { score: 0, scoreDisplayMode: 'binary' },
        'cumulative-layout-shift': { score: 1, numericValue: 0, scoreDisplayMode: 'numeric' },
      },
    });
    expect(figures.scores).toEqual({
      performance: 0.97,
      accessibility: 1,
      'best-practices': 0.96,
      seo: null,
    });
    expect(figures.paint.firstContentfulPaintMs).toBe(812.4);
    expect(figures.paint.largestContentfulPaintMs).toBeNull();
    expect(figures.cumulativeLayoutShift).toBe(0);
    expect(figures.failedAudits).toEqual(['best-practices: errors-in-console']);
  });

  it('keeps the run error of a page that painted nothing', () => {
    const figures = lighthouseFigures('http://127.0.0.1/', {
      runtimeError: { code: 'NO_FCP', message: 'no paint' },
      categories: {},
      audits: {},
    });
    expect(figures.runtimeError).toBe('NO_FCP');
    expect(figures.scores.performance).toBeNull();
  });
});
