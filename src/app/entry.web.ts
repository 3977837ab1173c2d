/**
 * When the entry runs the app's start. In the browser, once the bundle's own evaluation has ended
 * (a microtask, before anything else the page runs). An error that the start throws and catches
 * (react-native-web's style sheet tries rules the browser refuses) then costs a browser that records
 * stack traces, with DevTools open or under automation, only the source positions of the functions
 * on the stack. Thrown while the bundle's outermost function is on the stack, it makes the browser
 * parse the whole bundle a second time (about 20 ms before the first frame).
 */
export function runEntry(start: () => void): void {
  queueMicrotask(start);
}
