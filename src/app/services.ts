import type { ApiClient } from '../api/client';
import type { Platform } from '../platform/types';
import type { Session } from './session';

export interface Services {
  platform: Platform;
  session: Session;
  api: ApiClient;
}

let current: Services | undefined;

/** Set once by start-up; screens read the session, the API client and device services here. */
export function provideServices(services: Services): void {
  current = services;
}

export function services(): Services {
  if (!current) throw new Error('services used before start-up');
  return current;
}

export const session = (): Session => services().session;
export const api = (): ApiClient => services().api;
export const platform = (): Platform => services().platform;
