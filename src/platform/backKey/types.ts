/**
 * The platform's back key, delivered to the app. The app answers whether it kept a press; when it
 * did not, the platform leaves the app (a phone goes back to where the app was opened from).
 */
export interface BackKeySource {
  /** Calls `onBack` at each press; returns a function that stops listening. */
  listen(onBack: () => Promise<boolean>): () => void;
}
