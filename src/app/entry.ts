/**
 * When the entry runs the app's start. On phones at once, while the bundle runs: the native side
 * asks for the registered root component as soon as the bundle has loaded.
 */
export function runEntry(start: () => void): void {
  start();
}
