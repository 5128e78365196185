/**
 * The gateway request, made at start-up, at every login attempt and at every
 * profile refresh: a usable answer names the API base, which every later
 * request is addressed to.
 */
import { gatewayUsable } from '../api/client';
import type { Outcome } from '../api/transport';
import type { GatewayAnswer } from '../api/wire';
import type { Session } from './session';

export type GatewayRefresh =
  | { kind: 'failure' }
  /** An answer whose `http` is not "OK" or that names no API base the app may use. */
  | { kind: 'unusable' }
  | { kind: 'usable'; body: GatewayAnswer };

/** Sends the gateway request and stores the API base of a usable answer. */
export async function refreshGateway(
  request: () => Promise<Outcome<GatewayAnswer>>,
  session: Session,
): Promise<GatewayRefresh> {
  const outcome = await request();
  if (outcome.kind === 'failure') return { kind: 'failure' };
  if (!gatewayUsable(outcome.body)) return { kind: 'unusable' };
  session.set({ app_LinkAPI: outcome.body.url ?? '' });
  return { kind: 'usable', body: outcome.body };
}
