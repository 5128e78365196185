import type Framework7 from 'framework7';

let toolkit: Framework7 | undefined;

/** Set once at start-up, before any screen runs. */
export function bindToolkit(app: Framework7): void {
  toolkit = app;
}

export function f7(): Framework7 {
  if (!toolkit) throw new Error('toolkit used before start-up');
  return toolkit;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** For the toolkit APIs that take markup: any outside text goes through this first. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}
