import { describe, expect, it } from 'vitest';
import { builtStylesheet } from './demoServer';
import { atMost, figuresTable, under, verdict, type Row } from './report';
import { median } from './stats';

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
