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

/**
 * The colours the screens use: the primary colour and the badge colours (the
 * toolkit's own red, green, blue and black). The build prepares their palettes
 * (scripts/theme-colors.ts), and their rules are in src/ui/theme-colours.css
 * (`npm run theme-colours` writes it again after a change here); a colour not
 * listed here has none.
 */
export const THEME_COLORS: Readonly<Record<string, string>> = {
  primary: '#c62828',
  red: '#ff3b30',
  green: '#4cd964',
  blue: '#2196f3',
  black: '#000000',
};
