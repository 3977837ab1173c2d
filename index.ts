/** Entry of the app: registers the root host, then runs the start-up sequence (when, `runEntry` says). */
import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { RootApp } from '@/app/RootApp';
import { RootHost, showRoot } from '@/app/RootHost';
import { withDefinition } from '@/app/definition';
import { showDefinitionFailure } from '@/app/definition/DefinitionFailure';
import { runEntry } from '@/app/entry';
import { EMBEDDED_FONT_FACES, FONT_FILES } from '@/app/definition/bundled';
import { registerBundledFontFaces } from '@/app/theme/fonts';
import { launchApp } from '@/app/startup';
import { createAppNavigator } from '@/navigation/containerNavigator';
import { systemClock } from '@/platform/clock';
import { createPlatform } from '@/platform/createPlatform';
import { unseededRandom } from '@/platform/random';

runEntry(() => {
  registerRootComponent(RootHost);
  registerBundledFontFaces(FONT_FILES, EMBEDDED_FONT_FACES);

  const { navigator, ref } = createAppNavigator();
  // Phones hold the definition in the bundle; the preview fetches it beside the bundle.
  withDefinition((definition) =>
    launchApp({
      definition,
      platform: createPlatform(),
      clock: systemClock,
      random: unseededRandom,
      navigator,
      runRootApp: (services) => showRoot(createElement(RootApp, { services, navigationRef: ref })),
      showFailure: showDefinitionFailure,
    }),
  );
});
