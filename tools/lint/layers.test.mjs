// The layers of src/: ESLint refuses a value import that runs up between its folders, and the
// circle check finds a loop of imports however it is tied (types counted).
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

test('a value import up the layers is refused; a type import, a downward one and a test are not', async () => {
  // The planted files exist only as text, which the import plugin's cycle rule cannot follow.
  const eslint = new ESLint({ cwd: root, overrideConfig: { rules: { 'import/no-cycle': 'off' } } });
  const cases = [
    // [file, source, refused]
    ['src/model/planted.ts', "import { launchApp } from '@/app/startup';\nexport const x = launchApp;\n", true],
    ['src/screens/planted.ts', "export { PageScaffold } from '@/frame/PageScaffold';\n", true],
    ['src/platform/planted.ts', "import { AppSession } from '../services/AppSession';\nexport const x = AppSession;\n", true],
    ['src/webpages/planted.ts', "const later = () => import('@/ads/BannerBar');\nexport const x = later;\n", true],
    ['src/services/planted.ts', "import type { AdServices } from '@/ads/startAdvertising';\nexport type X = AdServices;\n", false],
    ['src/services/planted2.ts', "import { type AdServices } from '@/ads/startAdvertising';\nexport type X = AdServices;\n", false],
    ['src/app/planted.ts', "import { toCss } from '@/shared/color';\nexport const x = toCss;\n", false],
    ['src/model/planted.test.ts', "import { launchApp } from '@/app/startup';\nexport const x = launchApp;\n", false],
  ];
  for (const [file, source, refused] of cases) {
    const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
    const layerFaults = result.messages.filter((m) => m.ruleId === 'layers/downward');
    assert.equal(layerFaults.length > 0, refused, `${file}: ${JSON.stringify(result.messages.map((m) => m.message))}`);
  }
});

test('the circle check names a loop tied by a type import, and passes the same files without it', (t) => {
  const dir = mkdtempSync(path.join(tmpdir(), 'circles-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  writeFileSync(path.join(dir, 'tsconfig.json'), JSON.stringify({ compilerOptions: { baseUrl: '.', paths: { '@/*': ['./src/*'] } } }));
  mkdirSync(path.join(dir, 'src/ads'), { recursive: true });
  mkdirSync(path.join(dir, 'src/services'), { recursive: true });
  writeFileSync(path.join(dir, 'src/ads/unit.ts'), "import { useServices } from '@/services/services';\nexport const unit = useServices;\n");
  writeFileSync(path.join(dir, 'src/ads/unit.test.ts'), "import { services } from '@/services/services';\n");
  const run = () => spawnSync(process.execPath, [path.join(root, 'tools/lint/import-circles.mjs'), dir], { encoding: 'utf8' });

  writeFileSync(path.join(dir, 'src/services/services.ts'), 'export function useServices() {}\n');
  assert.equal(run().status, 0);

  writeFileSync(path.join(dir, 'src/services/services.ts'), "import type { unit } from '../ads/unit';\nexport function useServices(u?: typeof unit) { return u; }\n");
  const found = run();
  assert.equal(found.status, 1);
  assert.match(found.stdout, /circle: src\/ads\/unit\.ts -> src\/services\/services\.ts -> src\/ads\/unit\.ts/);
});
