/**
 * The reference backend: one HTTP service that speaks the app's backend
 * protocol on loopback. It serves the gateway at "/api/api.php", the endpoints
 * under the API base the gateway names, and optionally the built app itself,
 * in one of two modes: scripted (each endpoint answers what a test set) or
 * demo (the whole protocol with real rules over SQLite).
 *
 * - `http.ts`: the HTTP layer both modes share (loopback, `Host` names, headers, error shape, delivery)
 * - `scripted.ts`: scripted mode
 * - `demo/backend.ts`: demo mode, put together from the rules in `demo/`
 */
export { GATEWAY_PATH } from '../src/api/endpoints';
export type { Backend, BackendOptions } from './http';
export { gatewayAnswer, startScripted, type ScriptedBackend } from './scripted';
export { DEMO_DEFAULTS, startDemo, type DemoBackend, type DemoOptions } from './demo/backend';
