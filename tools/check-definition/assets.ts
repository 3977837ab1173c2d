/** Every asset path a definition names, and the error page, present in the asset root as files. */
import { ERROR_PAGE_ASSET } from '@/webpages/linkRules';

import type { AssetRoot } from './assetRoot';
import type { AssetKind } from './facts';
import type { FaultList } from './faults';
import type { AssetField } from './relations';

/** The distinct assets the app needs: those the definition names and the error page. */
export function neededAssets(fields: readonly AssetField[]): Set<string> {
  const distinct = new Set(fields.map((f) => f.asset));
  distinct.add(ERROR_PAGE_ASSET);
  return distinct;
}

/** Why the asset at `asset` of this kind is not a file the app can show, or null when it is. */
export function assetProblem(asset: string, kind: AssetKind): string | null {
  switch (kind) {
    case 'file':
      return null;
    case 'missing':
      return `${JSON.stringify(asset)} is not in the asset root`;
    case 'folder':
      return `${JSON.stringify(asset)} is a folder, not a file`;
    case 'outside':
      return `${JSON.stringify(asset)} leads out of the asset root through a symbolic link (its real path is outside the root)`;
    case 'cycle':
      return `${JSON.stringify(asset)} is a symbolic link cycle`;
    case 'special':
      return `${JSON.stringify(asset)} is not a regular file (a named pipe, socket or device)`;
  }
}

export function checkAssets(fields: readonly AssetField[], assets: AssetRoot, faults: FaultList): void {
  for (const { at, field, asset } of fields) {
    const kind = assets.kind(asset);
    const problem = assetProblem(asset, kind);
    if (problem) faults.add([...at, field], problem);
  }
  if (assets.kind(ERROR_PAGE_ASSET) !== 'file') {
    faults.add(ERROR_PAGE_ASSET, 'the error page is not in the asset root');
  }
}
