/**
 * Fonts: every text style draws in a family of the Google Fonts catalogue, in a weight and style
 * that family has (a style that inherits is judged with what it takes from its theme role). The
 * faces are those the build bundles (tools/app-build/fonts.js), so a definition that passes here
 * draws no face the build cannot find in the catalogue.
 */
import type { DefinitionDocument } from '@/app/definition/schema';

import { fontUseFault, fontUsesOf } from '../app-build/fonts';
import type { FaultList } from './faults';

export function checkFonts(doc: DefinitionDocument, faults: FaultList): void {
  for (const use of fontUsesOf(doc)) {
    const fault = fontUseFault(use);
    if (fault) faults.add(fault.path, fault.message);
  }
}
