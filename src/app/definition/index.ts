/**
 * The definition this build carries: the document a phone bundle holds, or the one parsed once
 * from the JSON text a web bundle holds.
 */
import { DEFINITION_DOCUMENT, takeDefinitionText } from '@/app/definition/bundled';
import type { DefinitionDocument } from '@/app/definition/schema';

let document: DefinitionDocument | null = null;

export function loadDefinition(): DefinitionDocument {
  if (document) return document;
  if (DEFINITION_DOCUMENT) return (document = DEFINITION_DOCUMENT);
  const text = takeDefinitionText();
  if (text == null) throw new Error('This bundle carries no app definition: it was not built through metro.config.js.');
  document = JSON.parse(text) as DefinitionDocument;
  return document;
}
