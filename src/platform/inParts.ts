/**
 * Resolves in a task of its own, so that what the page has waiting (a tap, a paint) goes first. A message
 * to oneself is not held back the way a chain of timers is; where there are no message channels, a timer.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Runs each part in a task of its own, in order. A bundle's modules run when they are first required, and
 * a whole bundle at once holds the page for hundreds of milliseconds on a slow phone; required a part at a
 * time, libraries before what uses them, the page gets its turn in between.
 */
export async function runInParts(parts: readonly (() => unknown)[]): Promise<void> {
  for (const part of parts) {
    part();
    await nextTask();
  }
}
