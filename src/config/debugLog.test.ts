/*
 * Checks that credentials are cleaned out of log lines, whether the log knows them or they merely
 * follow /authtoken/ in an address, and that deferred lines keep their order. Arrays take the
 * place of the console and of the scheduler, so a flush runs when the test calls it.
 */
import { describe, expect, it } from 'vitest';
import { createDebugLog } from './debugLog';

describe('debug log', () => {
  it('never writes the current token or password, plain or percent-encoded', () => {
    const lines: string[] = [];
    const log = createDebugLog(
      () => ['tok/en+1', 'p@ss word'],
      (line) => lines.push(line),
    );
    log('sent tok/en+1 and p@ss word');
    log(`GET https://b.test/es/api/po/get-boats/authtoken/${encodeURIComponent('tok/en+1')}`);
    log(`pw ${encodeURIComponent('p@ss word')}`);
    expect(lines.join('\n')).not.toMatch(/tok\/en|tok%2Fen|p@ss|p%40ss/);
  });

  // With no known secrets, the path pattern does the work alone; it stops at "?", so the query
  // stays.
  it('hides any token in an address even when it is no longer the stored one', () => {
    const lines: string[] = [];
    createDebugLog(
      () => [],
      (line) => lines.push(line),
    )('GET /es/api/po/get-notices/authtoken/abc123?x');
    expect(lines).toEqual(['GET /es/api/po/get-notices/authtoken/***?x']);
  });

  it('writes the lines of a moment later, together and in order, each cleaned as it was logged', () => {
    const lines: string[] = [];
    const flushes: (() => void)[] = [];
    let token = 'old-token';
    const log = createDebugLog(
      () => [token],
      (line) => lines.push(line),
      (flush) => flushes.push(flush),
    );
    log('index ALLMODULES');
    log('answer for old-token');
    // Changed before the flush: the line above can come out as *** only if it was cleaned when
    // logged.
    token = 'new-token';
    log('noticedNotReaded');
    expect(lines).toEqual([]);
    // Three lines, one flush: it is scheduled when the queue gets its first line.
    expect(flushes).toHaveLength(1);
    flushes[0]?.();
    expect(lines).toEqual(['index ALLMODULES', 'answer for ***', 'noticedNotReaded']);
    log('complete success');
    expect(flushes).toHaveLength(2);
    flushes[1]?.();
    expect(lines.at(-1)).toBe('complete success');
  });
});
