import { describe, expect, it } from 'vitest';
import { daysBetween, localDay, policyAttention, readBackendDate } from './policyExpiry';

const today = { year: 2026, month: 12, day: 25 };

describe('reading a backend date', () => {
  it.each([
    ['2027-05-01', { year: 2027, month: 5, day: 1 }],
    ['01/05/2027', { year: 2027, month: 5, day: 1 }],
    [' 29/02/2028 ', { year: 2028, month: 2, day: 29 }],
    ['2028-02-29', { year: 2028, month: 2, day: 29 }],
    ['31/12/2026', { year: 2026, month: 12, day: 31 }],
  ])('reads %j', (text, day) => {
    expect(readBackendDate(text)).toEqual(day);
  });

  it.each([
    '',
    '-',
    '31/02/2027',
    '29/02/2027',
    '2027-02-30',
    '2027-13-01',
    '00/05/2027',
    '2027-00-10',
    '1/5/2027',
    '2027-5-1',
    '01-05-2027',
    '2027/05/01',
    '01/05/27',
    '2027-05-01T10:00:00',
    '0000-01-01',
    'mañana',
  ])('reads nothing from %j', (text) => {
    expect(readBackendDate(text)).toBeNull();
  });
});

describe('policy attention', () => {
  it.each([
    ['an end date far ahead', '01/05/2027', null],
    ['31 days ahead', '2027-01-25', null],
    ['30 days ahead', '2027-01-24', { kind: 'expiring', days: 30 }],
    ['30 days ahead, day first', '24/01/2027', { kind: 'expiring', days: 30 }],
    ['one day ahead', '26/12/2026', { kind: 'expiring', days: 1 }],
    ['today', '2026-12-25', { kind: 'expiring', days: 0 }],
    ['yesterday', '24/12/2026', { kind: 'expired' }],
    ['months ago', '31/03/2026', { kind: 'expired' }],
    ['an unreadable date', '31/11/2026', null],
    ['no date', '', null],
  ])('%s (%j)', (_case, text, expected) => {
    expect(policyAttention(text, today)).toEqual(expected);
  });

  it('counts calendar days across a year end and a leap day', () => {
    expect(daysBetween(today, { year: 2027, month: 1, day: 1 })).toBe(7);
    expect(daysBetween({ year: 2028, month: 2, day: 28 }, { year: 2028, month: 3, day: 1 })).toBe(
      2,
    );
  });

  it('takes today where the phone is, late in the evening too', () => {
    expect(localDay(new Date(2026, 11, 25, 23, 59))).toEqual(today);
    expect(localDay(new Date(2026, 11, 26, 0, 1))).toEqual({ year: 2026, month: 12, day: 26 });
  });
});
