/**
 * Image assets by folder and file name. A name that is not a plain file name of
 * an asset in that folder (a path, "..", a scheme, or simply unknown) gives the
 * neutral placeholder, so a name from the backend never leads outside the folder.
 */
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
