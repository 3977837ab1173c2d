/**
 * A back key pressed inside a page frame of the preview: the frame's own document gets Escape or
 * Alt+Left, not the app's window, so the preview's web view hands it on by dispatching
 * `new Event(FRAME_BACK_KEY_EVENT)` on the app's window. The preview's back key source takes it
 * like a key pressed anywhere else.
 */
export const FRAME_BACK_KEY_EVENT = 'pelorin:frame-back-key';
