/**
 * The main stylesheet is built for the material look, the default. The ios
 * look has a twin of it, the same rules built for that look (see
 * scripts/lean-styles.ts): it is loaded before the first screen, right behind
 * the main one, which is then turned off. Should the twin not load, the screens
 * still work, in the material look's styles.
 */
export async function useIosStyles(): Promise<void> {
  const main = document.head.querySelector<HTMLLinkElement>('link[rel="stylesheet"]');
  try {
    await import('virtual:lintaro/ios-styles.css');
  } catch {
    console.warn('Lintaro: the ios look could not load its styles; the screens keep the material ones.');
    return;
  }
  if (main && main.nextElementSibling !== null) main.disabled = true;
}
