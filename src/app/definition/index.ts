/**
 * The definition this build carries: on phones the document the bundle holds. The preview fetches
 * it instead (`index.web.ts`).
 */
import { DEFINITION_DOCUMENT } from '@/app/definition/bundled';
import type { DefinitionDocument } from '@/model/definition/schema';

/** Runs `start` with the definition, at once: the bundle holds it. */
export function withDefinition(start: (definition: DefinitionDocument) => void): void {
  if (!DEFINITION_DOCUMENT) throw new Error('This bundle carries no app definition: it was not built through metro.config.js.');
  start(DEFINITION_DOCUMENT);
}
