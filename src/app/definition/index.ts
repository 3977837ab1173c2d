/** The definition this build carries, parsed once from the text the bundle holds. */
import { DEFINITION_TEXT } from '@/app/definition/bundled';
import type { DefinitionDocument } from '@/app/definition/schema';

let document: DefinitionDocument | null = null;

export function loadDefinition(): DefinitionDocument {
  if (document) return document;
  if (DEFINITION_TEXT == null) throw new Error('This bundle carries no app definition: it was not built through metro.config.js.');
  document = JSON.parse(DEFINITION_TEXT) as DefinitionDocument;
  return document;
}
