/**
 * Faults on the way of a money request, for every PIN-confirmed flow: a
 * refused connection, a reset after the request was read, a time-out, an HTTP
 * error with a JSON body, a body cut short, an HTML error page, a late answer
 * after the screen was left or after a restart, and a hurried double tap. Each
 * ends in the outcome the screen gives for it, never in a success shown for a
 * failure and never in a second money request from the app; the next attempt
 * fetches a fresh `token_time`.
 *
 * A new money flow joins by adding a row to FLOWS (./money-flows.ts).
 */
import type { Page, Request } from '@playwright/test';
import type { RecordedRequest, Reply, ReplySource } from '../../server/scripted';
import { test, expect, requestEnded, type AppDriver } from './fixtures';
import { FLOWS, type AlertText, type MoneyFlow } from './money-flows';
import { TOKEN_TIME, enterPin, tapTenTimes } from './sales-support';

/** The money requests the page sent, as their form bodies: counted in the browser, so refused ones count too. */
function watchMoneyRequests(page: Page, endpoint: string): URLSearchParams[] {
  const sent: URLSearchParams[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === `/${endpoint}`)
      sent.push(new URLSearchParams(request.postData() ?? ''));
  });
  return sent;
}

const firstAttempt = (request: RecordedRequest): boolean =>
  request.fields.some(([name, value]) => name === 'token_time' && value === 'tt-1');

async function confirm(app: AppDriver, flow: MoneyFlow, pin: string): Promise<void> {
  await app.screen().getByRole('button', { name: flow.button, exact: true }).click();
  await enterPin(app, pin);
}

async function expectOnly(app: AppDriver, alert: AlertText): Promise<void> {
  await app.expectAlert(alert.text, alert.title);
  await expect(app.page.locator('.preloader-modal')).toHaveCount(0);
}

interface Fault {
  name: string;
  /** The money request's first reply; the ones after it are the flow's accepted answer. */
  reply?: Reply;
  /** Replies of the money request instead of `reply` and the accepted answer after it. */
  replies?: (flow: MoneyFlow) => ReplySource[];
  /** Runs once the money request is on its way (or, with `reply` unset, instead of it). */
  during?: (app: AppDriver, flow: MoneyFlow) => Promise<void>;
  /** Set up before the screen opens. */
  before?: (app: AppDriver, flow: MoneyFlow) => Promise<void>;
  /** What the screen shows for the first attempt; null: nothing, the app restarted. */
  outcome: (flow: MoneyFlow) => AlertText | null;
}

const FAULTS: readonly Fault[] = [
  {
    name: 'connection refused',
    // A refusal of the one request: the backend still serves the handshake before it.
    async before(app, flow) {
      await app.page.route(
        (url) => url.pathname === `/${flow.endpoint}`,
        (route) => route.abort('connectionrefused'),
        {
          times: 1,
        },
      );
    },
    outcome: (flow) => flow.transportFailure,
  },
  {
    name: 'reset after the request was read',
    // The browser itself sends a POST again, once and unchanged, when a reused keep-alive connection
    // is reset before any answer: that copy carries the same one-use token_time, and is reset too.
    replies: (flow) => [(request) => (firstAttempt(request) ? { reset: true } : { body: flow.accepted })],
    outcome: (flow) => flow.transportFailure,
  },
  {
    name: 'no answer within the time-out',
    reply: { hang: true },
    async before(app) {
      await app.page.clock.install();
    },
    async during(app, flow) {
      await app.page.clock.fastForward(flow.timeoutMs + 1000);
    },
    outcome: (flow) => flow.transportFailure,
  },
  {
    name: 'HTTP 500 with a JSON body saying it was taken',
    reply: { status: 500, body: { status: 'OK', code: 'PROSES', message: 'diproses' } },
    outcome: (flow) => flow.transportFailure,
  },
  {
    name: 'an accepted answer cut off on the way',
    reply: { body: { status: 'OK', code: 'PROSES', message: 'Transaksi diproses' }, truncateAt: 20 },
    outcome: (flow) => flow.transportFailure,
  },
  {
    name: 'a complete answer of truncated JSON',
    reply: { raw: '{"status":"OK","code":"PROS' },
    outcome: (flow) => flow.transportFailure,
  },
  {
    name: "a proxy's HTML error page (502)",
    reply: { status: 502, contentType: 'text/html', raw: '<html><body><h1>502 Bad Gateway</h1></body></html>' },
    outcome: (flow) => flow.transportFailure,
  },
  {
    name: 'an HTML page with status 200 (a captive portal)',
    reply: { contentType: 'text/html', raw: '<!doctype html><title>Login Wi-Fi</title><p>PROSES</p>' },
    outcome: (flow) => flow.transportFailure,
  },
  {
    name: 'a late refusal after the screen was left',
    replies: (flow) => [{ body: flow.refused, delayMs: 1200 }, { body: flow.accepted }],
    async during(app) {
      await app.go('/pulsa/');
      await app.expectScreen('pulsa');
    },
    outcome: (flow) => flow.refusal,
  },
  {
    name: 'a late answer after a restart',
    replies: (flow) => [{ body: flow.refused, delayMs: 1200 }, { body: flow.accepted }],
    async during(app, flow) {
      const ended = requestEnded(app.page, flow.endpoint);
      await app.page.evaluate(() => {
        const hooks = (window as unknown as { __lintaro: { restart(): Promise<void> } }).__lintaro;
        void hooks.restart();
      });
      await app.expectScreen('home');
      // Once the browser is done with the late request, the restarted app must still be quiet.
      await ended;
      await app.settle();
    },
    outcome: () => null,
  },
  {
    name: 'a double tap on the button and on the PIN prompt',
    replies: (flow) => [{ body: flow.refused, delayMs: 600 }, { body: flow.accepted }],
    outcome: (flow) => flow.refusal,
  },
];

for (const flow of FLOWS) {
  test.describe(`${flow.name}: faults of the money request`, () => {
    for (const fault of FAULTS) {
      test(fault.name, async ({ app, backend }) => {
        backend.script.answer(
          TOKEN_TIME,
          { code: 'OK', token_time: 'tt-1' },
          { code: 'OK', token_time: 'tt-2' },
          { code: 'OK', token_time: 'tt-3' },
        );
        backend.script.set(
          flow.endpoint,
          ...(fault.replies?.(flow) ?? [fault.reply ?? { body: flow.accepted }, { body: flow.accepted }]),
        );
        const sent = watchMoneyRequests(app.page, flow.endpoint);
        await fault.before?.(app, flow);
        await flow.open(app);

        const button = app.screen().getByRole('button', { name: flow.button, exact: true });
        if (fault.name.startsWith('a double tap')) {
          // Clicks sent to the button itself reach it even under the prompt or the indicator;
          // taps at its place may land on the prompt's buttons, depending on the screen's layout.
          const clickTenTimes = (target: typeof button) =>
            target.evaluate((el) => {
              for (let i = 0; i < 10; i++) (el as HTMLElement).click();
            });
          await clickTenTimes(button);
          await expect(app.page.locator('.dialog.modal-in')).toHaveCount(1);
          await app.dialog().locator('#pin-prompt').fill('1234');
          await tapTenTimes(app.page, app.dialog().locator('.dialog-button', { hasText: 'OK' }));
          await clickTenTimes(button);
        } else {
          await confirm(app, flow, '1234');
        }
        await expect.poll(() => sent.length).toBe(1);
        await fault.during?.(app, flow);

        const outcome = fault.outcome(flow);
        if (outcome) {
          await expectOnly(app, outcome);
          await app.press('OK');
        } else {
          await expect(app.page.locator('.dialog.modal-in')).toHaveCount(0);
          await expect(app.page.locator('.preloader-modal')).toHaveCount(0);
        }
        expect(sent).toHaveLength(1);

        // The agent tries again: a new PIN prompt, a fresh token_time, one more request, and the success.
        if (!(await app.page.locator(`.view-main > .page-current[data-name="${flow.screen}"]`).isVisible()))
          await flow.open(app);
        await confirm(app, flow, '5678');
        await expectOnly(app, flow.success);
        expect(sent).toHaveLength(2);
        expect(sent.map((body) => body.get('token_time'))).toEqual(['tt-1', 'tt-2']);
        expect(sent.map((body) => body.get('pin'))).toEqual(['1234', '5678']);
        expect(backend.script.requests(TOKEN_TIME)).toHaveLength(2);
        // Whatever reached the backend was one of the app's two requests, byte for byte.
        const bodies = sent.map((body) => body.toString());
        for (const request of backend.script.requests(flow.endpoint)) expect(bodies).toContain(request.raw);
        await app.press('OK');
        await app.expectScreen('home');
      });
    }
  });
}
