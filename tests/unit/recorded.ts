/**
 * A fake user interface, API and session for driving the app's flows through
 * their runners: each records what the flow did into one log, in order. An
 * alert is logged when it is shown and "OK" when it is closed, a moment
 * later, so that what happens under an open alert can be told from what
 * waits for OK. A restart is logged as "restart".
 */
import { afterAll, beforeAll, vi } from 'vitest';
import type { ApiClient } from '../../src/api/client';
import type { Outcome } from '../../src/api/transport';
import { provideServices, type Ui } from '../../src/app/services';
import type { Session } from '../../src/app/session';
import type { Platform } from '../../src/platform/types';

export interface Recorded {
  log: string[];
  /** What the PIN prompt gives: the text typed, or null for Cancel. */
  pin: string | null;
}

/** Stubs the page's reload, which the restart calls, for the tests of this file. */
export function recordRestarts(recorded: Recorded): void {
  beforeAll(() => {
    vi.stubGlobal('window', { location: { reload: () => void recorded.log.push('restart') } });
  });
  afterAll(() => {
    vi.unstubAllGlobals();
  });
}

/** A request of the fake API: logged with its fields, answered with what `reply` gives then. */
export function logged(recorded: Recorded, name: string, reply: () => Outcome<never>) {
  return (fields: object): Promise<Outcome<never>> => {
    recorded.log.push(`${name} ${JSON.stringify(fields)}`);
    return Promise.resolve(reply());
  };
}

/** Fills the service holder with the recording fakes; `api` gives the endpoints the flow calls. */
export function provideRecorded(recorded: Recorded, api: Partial<ApiClient>, session: Partial<Session> = {}): void {
  const log = { push: (line: string) => recorded.log.push(line) };
  const ui: Partial<Ui> = {
    askPin: () => (log.push('pin?'), Promise.resolve(recorded.pin)),
    alert: (text, title) => {
      log.push(`alert ${String(text)} | ${title}`);
      return Promise.resolve().then(() => void log.push('OK'));
    },
    showIndicator: () => void log.push('show'),
    hideIndicator: () => void log.push('hide'),
    openHome: () => void log.push('home'),
  };
  provideServices({
    platform: { store: { flush: () => Promise.resolve() } } as unknown as Platform,
    session: { clearLogin: () => void log.push('clear login'), ...session } as unknown as Session,
    api: api as ApiClient,
    ui: ui as Ui,
  });
}
