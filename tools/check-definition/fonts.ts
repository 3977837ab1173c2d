/**
 * Fonts: every text style draws in a family of the Google Fonts catalogue, in a weight and style
 * that family has (a style that inherits is judged with what it takes from its theme role). The
 * faces are those the build bundles (tools/app-build/fonts.js), so a definition that passes here
 * draws no face the build cannot find in the catalogue.
 */
import type { DefinitionDocument } from '@/model/definition/schema';

import { fontUseFault, fontUsesOf } from '../app-build/fonts';
import type { FaultList } from './faults';

type FontUse = ReturnType<typeof fontUsesOf>[number];

export function checkFonts(doc: DefinitionDocument, faults: FaultList): void {
  // A face is judged once however many styles draw in it: the fault's message and the field it
  // names (`.fontFamily`, `.fontWeight` or `.fontStyle` after the style's path) are the face's.
  const judged = new Map<string, { field: string; message: string } | null>();
  const judge = (use: FontUse) => {
    const fault = fontUseFault(use);
    return fault && { field: fault.path.slice(use.path.length), message: fault.message };
  };
  for (const use of fontUsesOf(doc)) {
    const face = `${JSON.stringify(use.family)} ${use.weight} ${use.style}`;
    let fault = judged.get(face);
    if (fault === undefined) judged.set(face, (fault = judge(use)));
    if (fault) faults.add(`${use.path}${fault.field}`, fault.message);
  }
}
