/** The definition this build carries. The preview can swap the file at bundle time (metro.config.js). */
import type { DefinitionDocument } from '@/app/definition/schema';

const document = require('./app.definition.json') as DefinitionDocument;

export function loadDefinition(): DefinitionDocument {
  return document;
}
