/** Entry of the app: registers the root host, then runs the start-up sequence (when, `runEntry` says). */
import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { RootApp } from '@/app/RootApp';
import { RootHost, showRoot } from '@/app/RootHost';
import { withDefinition } from '@/app/definition';
import { showDefinitionFailure } from '@/app/definition/DefinitionFailure';
import { runEntry } from '@/app/entry';
import { CONTENT_PACK, EMBEDDED_FONT_FACES, FONT_FILES } from '@/app/definition/bundled';
import { registerBundledFontFaces } from '@/model/theme/fonts';
import { launchApp } from '@/app/startup';
import { createAppNavigator } from '@/navigation/containerNavigator';
import { systemClock } from '@/platform/clock';
import { contentPackSource, createContentFiles } from '@/platform/contentFiles';
import { createPlatform } from '@/platform/createPlatform';
import { consoleLog } from '@/platform/log';
import { unseededRandom } from '@/platform/random';

runEntry(() => {
  registerRootComponent(RootHost);
  registerBundledFontFaces(FONT_FILES, EMBEDDED_FONT_FACES);

  const { navigator, ref } = createAppNavigator();
  const launch = (definition: Parameters<typeof launchApp>[0]['definition'], contentRootUri: string | null) =>
    launchApp({
      definition,
      platform: createPlatform({ contentRootUri }),
      clock: systemClock,
      random: unseededRandom,
      navigator,
      runRootApp: (services) => showRoot(createElement(RootApp, { services, navigationRef: ref })),
      showFailure: showDefinitionFailure,
    });
  // Phones hold the definition in the bundle; the preview fetches it beside the bundle. A content
  // update's bundle carries its asset root as a pack: its first start unpacks it (the native splash
  // still showing), later starts find it unpacked; a build reads the assets it carries, at once.
  const pack = contentPackSource(CONTENT_PACK);
  withDefinition((definition) => {
    if (pack === null) {
      launch(definition, null);
      return;
    }
    // The unpacking (and its unzip code) is loaded only by a bundle that carries a pack: the
    // preview's never does, and phones have it in their one bundle.
    void import('@/app/content/prepareContent')
      .then(({ prepareContent }) => prepareContent(createContentFiles(), pack))
      .then(({ rootUri, failure }) => {
        if (failure !== null) consoleLog(`Content update: its content could not be unpacked (${failure}); the previous content is used.`);
        launch(definition, rootUri);
      });
  }, showDefinitionFailure);
});
