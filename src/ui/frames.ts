/**
 * Letting the browser draw before going on. Work started by a tap (a screen to build, a dialog's answer acted on)
 * runs in the same task as the tap's handlers, and the browser shows nothing of the tap (the tile's pressed look,
 * a dialog starting to close) until that task is over: about 100 ms on a cheap phone. Put in a task of its own,
 * that work runs once the tap has been answered on screen (the browser draws the frame a touch asked for before
 * it runs the tasks that wait), and what follows it comes as before.
 */

/**
 * Resolves in a task of its own, queued now. A message rather than a timer or a frame callback: those wait for
 * the clock (paused with the page in the background, and in tests that hold the time still), a message does not.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
