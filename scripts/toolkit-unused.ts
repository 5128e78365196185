/**
 * Leaves out of the build three parts of the toolkit's router that this app
 * never reaches, each behind a setting or a kind of route the app does not
 * have: the swipe back (off in every view, src/app/startup.ts), routes that
 * open in a tab, and routes that open in a modal (every route of
 * src/routes.ts opens a page). They are in the router's class, so in the
 * bundle of every start, about 5 KB gzip. Each is replaced by a function that
 * says what is missing, should a later change ever reach it.
 */
import type { Plugin } from 'vite';

const LEFT_OUT: Record<string, { exports: string[]; what: string }> = {
  'framework7/modules/router/swipe-back.js': { exports: ['default'], what: 'the swipe back' },
  'framework7/modules/router/tab.js': { exports: ['tabLoad', 'tabRemove'], what: 'routes that open in a tab' },
  'framework7/modules/router/modal.js': { exports: ['modalLoad', 'modalRemove'], what: 'routes that open in a modal' },
};

export function toolkitUnused(): Plugin {
  return {
    name: 'lintaro:toolkit-unused',
    apply: 'build',
    load(id) {
      const path = id.replaceAll('\\', '/');
      const key = Object.keys(LEFT_OUT).find((file) => path.endsWith(`/node_modules/${file}`));
      if (key === undefined) return null;
      const { exports, what } = LEFT_OUT[key] as { exports: string[]; what: string };
      const missing = `function missing() { throw new Error(${JSON.stringify(`${what}: not in this build (scripts/toolkit-unused.ts)`)}); }`;
      const named = exports.filter((name) => name !== 'default');
      return [
        missing,
        ...(exports.includes('default') ? ['export default missing;'] : []),
        ...(named.length > 0 ? [`export { ${named.map((name) => `missing as ${name}`).join(', ')} };`] : []),
      ].join('\n');
    },
  };
}
