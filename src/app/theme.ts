export type Theme = 'md' | 'ios';

/**
 * The launch option "theme=": the text after it up to the next "&" names the
 * look; md (the default) and ios are offered, anything else falls back to md.
 */
export function themeFromLaunchUrl(url: string): Theme {
  const query = url.split('#')[0]?.split('?')[1] ?? '';
  const at = query.indexOf('theme=');
  if (at === -1) return 'md';
  const named = query.slice(at + 'theme='.length).split('&')[0];
  return named === 'ios' ? 'ios' : 'md';
}
