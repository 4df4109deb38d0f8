interface Wait {
  frame: number;
  resolve: () => void;
}

/** The calls waiting, each with the number of the frame it waits for. */
let waiting: Wait[] = [];
/** The wait for the frame to come, shared by every call made before that frame's callbacks run. */
let shared: { frame: number; promise: Promise<void> } | undefined;
let frames = 0;
let channel: MessageChannel | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;

/** Ends the waits for the frames up to the one given, all of them without one. */
function End(upTo = Infinity): void {
  const ended = waiting.filter((wait) => wait.frame <= upTo);
  waiting = waiting.filter((wait) => wait.frame > upTo);
  if (shared && shared.frame <= upTo) shared = undefined;
  clearTimeout(timer);
  timer = waiting.length > 0 ? setTimeout(End, HELD_BACK_MS) : undefined;
  for (const wait of ended) wait.resolve();
}

/** A frame that is held back (a busy or throttled page) does not hold the work back longer than this. */
const HELD_BACK_MS = 250;

/** Set up once: the channel and the leaving listeners stay for the page's life, so that a wait sets nothing up. */
function Port(): MessagePort {
  if (!channel) {
    channel = new MessageChannel();
    // The first message comes as the frame has been drawn; it sends itself once more, so that the work waiting for the
    // frame comes after what other frame callbacks posted for then too.
    channel.port1.onmessage = (event: MessageEvent<number>) => {
      if (event.data > 0) channel!.port2.postMessage(-event.data);
      else End(-event.data);
    };
    const leaving = () => End();
    window.addEventListener('pagehide', leaving);
    document.addEventListener('visibilitychange', leaving);
  }
  return channel.port2;
}

/**
 * Resolves once the next frame has been drawn, so that work started now does not delay it. While the page is
 * hidden, or as it is being left, no frame comes: then it resolves at once.
 */
export function AfterFrame(): Promise<void> {
  if (document.visibilityState === 'hidden') return Promise.resolve();
  if (shared) return shared.promise;
  const port = Port();
  const frame = ++frames;
  const promise = new Promise<void>((resolve) => waiting.push({ frame, resolve }));
  shared = { frame, promise };
  timer ??= setTimeout(End, HELD_BACK_MS);
  requestAnimationFrame(() => {
    // Calls made from now on wait for the frame after this one.
    if (shared?.frame === frame) shared = undefined;
    // A message posted from a frame's callback arrives once that frame has been drawn.
    port.postMessage(frame);
  });
  return promise;
}
