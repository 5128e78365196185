/**
 * Runs `work` in a task of its own once the page's first contents are painted (at once, in the next task,
 * when they already are): what it fetches then does not hold up the first screen. Paint entries are not
 * timers, so a screen with a stopped clock (the browser tests') gets there all the same.
 */
export function afterFirstPaint(work: () => void): void {
  if (!PerformanceObserver.supportedEntryTypes.includes('paint')) {
    setTimeout(work, 0);
    return;
  }
  const observer = new PerformanceObserver((entries) => {
    if (entries.getEntriesByName('first-contentful-paint').length === 0) return;
    observer.disconnect();
    work();
  });
  // Buffered: a paint that is already over is told too.
  observer.observe({ type: 'paint', buffered: true });
}
