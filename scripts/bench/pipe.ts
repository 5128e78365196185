/**
 * A headless Chromium spoken to over the bare DevTools protocol on a pipe, with no automation library between:
 * nothing is turned on in the page but what is asked for. Playwright turns on the network domain of every page
 * it drives, and the browser then keeps a record of every request (about 2.5 KB a sale), which a day of sales
 * would count as growth. Input is the protocol's own mouse and key events.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CHROMIUM_ARGS, chromiumPath } from '../chromium';
import { VIEWPORT, register, sleep, type Driven } from './browser';

interface Message {
  id?: number;
  method?: string;
  params?: unknown;
  result?: unknown;
  error?: { message: string };
  sessionId?: string;
}

export interface PipeTab extends Driven {
  send(method: string, params?: object): Promise<unknown>;
  on(method: string, handler: (params: unknown) => void): void;
  off(method: string, handler: (params: unknown) => void): void;
  goto(url: string): Promise<void>;
  close(): Promise<void>;
}

/** The key events of one character, as a keyboard sends them. */
function keyOf(char: string): { key: string; code: string; windowsVirtualKeyCode: number; text: string } {
  if (char === '\r' || char === '\n') return { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13, text: '\r' };
  const upper = char.toUpperCase();
  const code = /[0-9]/.test(char) ? `Digit${char}` : /[A-Z]/.test(upper) ? `Key${upper}` : '';
  return { key: char, code, windowsVirtualKeyCode: code ? upper.charCodeAt(0) : 0, text: char };
}

/** A new browser with one tab; `initScript` runs in every document before its own scripts. */
export async function openPipeBrowser(initScript?: string): Promise<PipeTab> {
  const profile = mkdtempSync(path.join(tmpdir(), 'lintaro-bench-'));
  const child = spawn(
    chromiumPath(),
    [
      ...CHROMIUM_ARGS,
      '--disable-extensions',
      '--headless',
      '--no-sandbox',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      `--window-size=${VIEWPORT.width},${VIEWPORT.height}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const input = child.stdio[3] as Writable;
  const output = child.stdio[4] as Readable;
  let nextId = 1;
  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  const handlers = new Map<string, Set<(params: unknown) => void>>();
  // The tab's session, once attached: only its events go to the handlers.
  const attached: { sessionId?: string } = {};
  let buffered = '';
  output.setEncoding('utf8');
  output.on('data', (chunk: string) => {
    buffered += chunk;
    let end: number;
    while ((end = buffered.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffered.slice(0, end)) as Message;
      buffered = buffered.slice(end + 1);
      if (message.id !== undefined) {
        const waiter = waiting.get(message.id);
        waiting.delete(message.id);
        if (message.error) waiter?.reject(new Error(message.error.message));
        else waiter?.resolve(message.result);
      } else if (message.method && message.sessionId === attached.sessionId) {
        for (const handler of handlers.get(message.method) ?? []) handler(message.params);
      }
    }
  });
  child.on('exit', () => {
    for (const waiter of waiting.values()) waiter.reject(new Error('the browser exited'));
    waiting.clear();
  });
  const raw = (method: string, params: object = {}, session?: string): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      input.write(`${JSON.stringify({ id, method, params, ...(session ? { sessionId: session } : {}) })}\0`);
    });

  let targetId: string | undefined;
  for (let tries = 0; targetId === undefined; tries++) {
    const { targetInfos } = (await raw('Target.getTargets')) as { targetInfos: { targetId: string; type: string }[] };
    targetId = targetInfos.find((t) => t.type === 'page')?.targetId;
    if (targetId === undefined) {
      if (tries > 100) throw new Error('the browser opened no page');
      await sleep(50);
    }
  }
  const { sessionId } = (await raw('Target.attachToTarget', { targetId, flatten: true })) as { sessionId: string };
  attached.sessionId = sessionId;
  const send = (method: string, params?: object): Promise<unknown> => raw(method, params, sessionId);
  await send('Emulation.setDeviceMetricsOverride', { ...VIEWPORT, deviceScaleFactor: 1, mobile: false });
  // The page domain must be on for a script to be added to new documents.
  await send('Page.enable');
  if (initScript !== undefined) await send('Page.addScriptToEvaluateOnNewDocument', { source: initScript });

  const key = async (char: string): Promise<void> => {
    const k = keyOf(char);
    await send('Input.dispatchKeyEvent', { type: 'keyDown', ...k, unmodifiedText: k.text });
    await send('Input.dispatchKeyEvent', {
      type: 'keyUp',
      key: k.key,
      code: k.code,
      windowsVirtualKeyCode: k.windowsVirtualKeyCode,
    });
  };
  const tab: PipeTab = {
    send,
    on(method, handler) {
      if (!handlers.has(method)) handlers.set(method, new Set());
      handlers.get(method)?.add(handler);
    },
    off(method, handler) {
      handlers.get(method)?.delete(handler);
    },
    mouse: {
      async click(x, y) {
        await send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
        await send('Input.dispatchMouseEvent', {
          type: 'mousePressed',
          x,
          y,
          button: 'left',
          buttons: 1,
          clickCount: 1,
        });
        await send('Input.dispatchMouseEvent', {
          type: 'mouseReleased',
          x,
          y,
          button: 'left',
          buttons: 0,
          clickCount: 1,
        });
      },
    },
    keyboard: {
      async type(text) {
        for (const char of text) await key(char);
      },
      async press(name) {
        if (name !== 'Enter') throw new Error(`no key ${name} on this keyboard`);
        await key('\r');
      },
    },
    async goto(url) {
      await send('Page.navigate', { url });
    },
    async close() {
      await raw('Browser.close').catch(() => undefined);
      if (child.exitCode === null) await new Promise((resolve) => child.once('exit', resolve));
      rmSync(profile, { recursive: true, force: true });
    },
  };
  register(tab, tab);
  return tab;
}
