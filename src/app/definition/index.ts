/**
 * The definition this build carries: on phones the document the bundle holds. The preview fetches
 * it instead (`index.web.ts`).
 */
import { DEFINITION_DOCUMENT } from '@/app/definition/bundled';
import type { DefinitionDocument } from '@/model/definition/schema';

/**
 * Runs `start` with the definition, at once: the bundle holds it. `failed` is the preview's, which
 * fetches the definition: a phone's bundle has it or was not built at all.
 */
export function withDefinition(start: (definition: DefinitionDocument) => void, _failed: (error: Error) => void): void {
  if (!DEFINITION_DOCUMENT) throw new Error('This bundle carries no app definition: it was not built through metro.config.js.');
  start(DEFINITION_DOCUMENT);
}
