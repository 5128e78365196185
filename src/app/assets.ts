/**
 * Image assets by folder and file name. A name that is not a plain file name of
 * an asset in that folder (a path, "..", a scheme, or simply unknown) gives the
 * neutral placeholder, so a name from the backend never leads outside the folder.
 */
import { isSecureUrl } from '../api/client';
import { DEFAULT_BANNER_IMG } from './session';

const files = import.meta.glob<string>('../img/**/*.{png,jpg}', {
  eager: true,
  // Each picture stays a file of its own: inlined, all of them would load with the first screen that shows one.
  query: '?no-inline',
  import: 'default',
});

export type AssetFolder = 'produk' | 'utama' | '';

const PLACEHOLDER_KEY = '../img/placeholder.png';

export function placeholder(): string {
  return files[PLACEHOLDER_KEY] ?? '';
}

export function asset(folder: AssetFolder, name: string): string {
  if (!/^[A-Za-z0-9._-]+$/.test(name) || name.startsWith('.')) return placeholder();
  const key = folder === '' ? `../img/${name}` : `../img/${folder}/${name}`;
  return Object.prototype.hasOwnProperty.call(files, key) ? (files[key] ?? placeholder()) : placeholder();
}

/** A logo for a provider name as the backend sends it: `logo_` + lower case + `.png`. */
export function providerLogoName(provider: string): string {
  return `logo_${provider.toLowerCase()}.png`;
}

/**
 * The picture of a banner as the gateway names it, or null for no picture. The
 * default names the app's own header; otherwise only an https address, an http
 * address on this device (loopback) or a relative path inside the app is used.
 * Any other scheme ("javascript:", "data:", "file:"), plain http to another
 * host, an absolute or protocol-relative path and a path that climbs out of
 * the app give no picture: the address comes from the network.
 */
export function bannerPicture(img: string): string | null {
  if (img === DEFAULT_BANNER_IMG) return asset('', 'header.jpg');
  if (img.trim() === '') return null;
  // Parsed as the browser will parse it: spaces around and tabs or newlines inside a scheme do not hide it.
  if (isAbsoluteUrl(img)) return isSecureUrl(img) ? new URL(img).href : null;
  let resolved: URL;
  try {
    resolved = new URL(img, APP_PROBE);
  } catch {
    return null;
  }
  return resolved.origin === new URL(APP_PROBE).origin && resolved.pathname.startsWith(new URL(APP_PROBE).pathname)
    ? img
    : null;
}

/** A stand-in for the app's own folder, to tell where a relative path leads. */
const APP_PROBE = 'https://app.invalid/app/';

function isAbsoluteUrl(address: string): boolean {
  try {
    new URL(address);
    return true;
  } catch {
    return false;
  }
}
