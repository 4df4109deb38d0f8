/**
 * Resolves once the next frame has been drawn, so that work started now does not delay it. While the page is
 * hidden, or as it is being left, no frame comes: then it resolves at once.
 */
export function AfterFrame(): Promise<void> {
  if (document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const done = () => {
      clearTimeout(timer);
      channel.port1.close();
      window.removeEventListener('pagehide', done);
      document.removeEventListener('visibilitychange', done);
      resolve();
    };
    // A frame that is held back (a busy or throttled page) does not hold the work back for long.
    const timer = setTimeout(done, 250);
    window.addEventListener('pagehide', done);
    document.addEventListener('visibilitychange', done);
    // A message posted from a frame's callback arrives once that frame has been drawn.
    channel.port1.onmessage = done;
    requestAnimationFrame(() => channel.port2.postMessage(null));
  });
}
