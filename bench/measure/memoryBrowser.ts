/**
 * A Chromium of the memory figure's own, spoken to over its DevTools pipe with nothing attached
 * but this one session. Playwright enables the page's network, console and runtime domains and
 * keeps a script world of its own in the page: records and objects that grow with every request
 * and every action, and that a heap figure would count as the app's. Here no domain is enabled:
 * the page only answers `Runtime.evaluate` and the heap commands.
 */

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import type { CDPSession } from '@playwright/test';
import { chromiumPath, VIEWPORT } from '../browser';

export interface PlainPage {
  /** A command to the page's target; typed as Playwright types its own sessions' commands. */
  send: CDPSession['send'];
  /** The value of `expression` in the page, awaited when it is a promise. */
  evaluate<T>(expression: string): Promise<T>;
  close(): Promise<void>;
}

interface Reply {
  id?: number;
  result?: unknown;
  error?: { message: string };
}

/**
 * Starts Chromium headless with a fresh profile and its pipe open, and attaches to its first
 * page. `jsFlags` go to V8 as they are.
 */
export async function openPlainPage(options: { jsFlags?: string } = {}): Promise<PlainPage> {
  const profile = mkdtempSync(join(tmpdir(), 'quillon-memory-'));
  const browser = spawn(
    chromiumPath(),
    [
      '--headless=new',
      // As Playwright starts it: the bench runs where the sandbox may not be available.
      '--no-sandbox',
      '--remote-debugging-pipe',
      // The walk changes screens far faster than a member could: without this, Chromium stops
      // taking history entries after 200 in ten seconds, and the walk would measure less.
      '--disable-ipc-flooding-protection',
      `--user-data-dir=${profile}`,
      `--window-size=${VIEWPORT.width},${VIEWPORT.height}`,
      '--lang=es-ES',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.jsFlags ? [`--js-flags=${options.jsFlags}`] : []),
      'about:blank',
    ],
    // The pipe is fd 3 (to the browser) and fd 4 (from it).
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] },
  );
  const toBrowser = browser.stdio[3] as Writable;
  const fromBrowser = browser.stdio[4] as Readable;
  let lastErrorLines = '';
  browser.stderr?.on('data', (chunk: Buffer) => {
    lastErrorLines = (lastErrorLines + chunk.toString()).slice(-2000);
  });

  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let nextId = 1;
  let pending = '';
  fromBrowser.on('data', (chunk: Buffer) => {
    const parts = (pending + chunk.toString()).split('\0');
    pending = parts.pop() ?? '';
    for (const part of parts) {
      const reply = JSON.parse(part) as Reply;
      const caller = reply.id === undefined ? undefined : waiting.get(reply.id);
      if (!caller || reply.id === undefined) continue;
      waiting.delete(reply.id);
      if (reply.error) caller.reject(new Error(reply.error.message));
      else caller.resolve(reply.result);
    }
  });
  browser.on('exit', (code) => {
    const error = new Error(`Chromium ended (${String(code)}): ${lastErrorLines.trim()}`);
    for (const caller of waiting.values()) caller.reject(error);
    waiting.clear();
  });

  function command(method: string, params: object = {}, sessionId?: string): Promise<unknown> {
    const id = nextId++;
    return new Promise((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  }

  const { targetInfos } = (await command('Target.getTargets')) as {
    targetInfos: { targetId: string; type: string }[];
  };
  const target = targetInfos.find((info) => info.type === 'page');
  if (!target) throw new Error('Chromium started without a page');
  const { sessionId } = (await command('Target.attachToTarget', {
    targetId: target.targetId,
    flatten: true,
  })) as { sessionId: string };

  // Typed by the caller's method name, as Playwright's own sessions are.
  const send = ((method: string, params?: object) =>
    command(method, params, sessionId)) as CDPSession['send'];

  return {
    send,
    async evaluate<T>(expression: string): Promise<T> {
      const { result, exceptionDetails } = await send('Runtime.evaluate', {
        expression,
        awaitPromise: true,
        returnByValue: true,
      });
      if (exceptionDetails) {
        const reason = exceptionDetails.exception?.description ?? exceptionDetails.text;
        throw new Error(`in the page: ${reason}`);
      }
      return result.value as T;
    },
    async close() {
      if (browser.exitCode === null && browser.signalCode === null) {
        const ended = new Promise((resolve) => browser.once('exit', resolve));
        browser.kill();
        await ended;
      }
      // The browser's helper processes may still be writing into its profile for a while on a
      // loaded machine: a profile left behind is reported, and costs no figure.
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 250 });
      } catch (error) {
        console.warn(
          `  (the memory browser's profile ${profile} was left behind: ${String(error)})`,
        );
      }
    },
  };
}
