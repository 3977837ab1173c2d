/** Every asset path a definition names, and the error page, present in the asset root as files. */
import { ERROR_PAGE_ASSET } from '@/webpages/linkRules';

import type { AssetRoot } from './assetRoot';
import type { FaultList } from './faults';
import type { AssetField } from './relations';

/** The distinct assets the app needs: those the definition names and the error page. */
export function neededAssets(fields: readonly AssetField[]): Set<string> {
  const distinct = new Set(fields.map((f) => f.asset));
  distinct.add(ERROR_PAGE_ASSET);
  return distinct;
}

export function checkAssets(fields: readonly AssetField[], assets: AssetRoot, faults: FaultList): void {
  for (const { path, asset } of fields) {
    const kind = assets.kind(asset);
    if (kind === 'missing') faults.add(path, `${JSON.stringify(asset)} is not in the asset root`);
    else if (kind === 'folder') faults.add(path, `${JSON.stringify(asset)} is a folder, not a file`);
  }
  if (assets.kind(ERROR_PAGE_ASSET) !== 'file') {
    faults.add(ERROR_PAGE_ASSET, 'the error page is not in the asset root');
  }
}
