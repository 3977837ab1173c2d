/**
 * What the app starts once its first page is on the screen: the background check for a content
 * update, right after that page's first frame has been painted, so it neither delays that frame
 * nor waits for a user. (The report signer is not loaded here: the first report loads it, so a
 * first page that reports nothing loads none of its code.)
 */
import { checkForContentUpdate } from '@/app/contentUpdate';
import type { Services } from '@/services/services';

const started = new WeakSet<Services>();

/** Runs `fn` once the frame being drawn now has been painted; answers a cancel function. */
function afterPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    // A frame's callbacks run before it is painted: the timer's task comes after the paint.
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

/**
 * Called by each page frame once it is drawn: the first one, per run of the app, starts the
 * deferred loads once its frame has been painted. Answers a cancel function for the frame's
 * cleanup; a frame removed before its paint leaves the start to the next one.
 */
export function afterFirstPageDrawn(services: Services, loads: readonly ((services: Services) => unknown)[] = DEFERRED_LOADS): () => void {
  if (started.has(services)) return () => {};
  return afterPaint(() => {
    if (started.has(services)) return;
    started.add(services);
    for (const load of loads) load(services);
  });
}

const DEFERRED_LOADS: readonly ((services: Services) => unknown)[] = [
  (services) => void checkForContentUpdate(services.platform.updates, services.clock),
];
