/** A back key where the platform has none of its own. */
export interface BackKeySource {
  /** Calls `onBack` at each press; returns a function that stops listening. */
  listen(onBack: () => void): () => void;
}
