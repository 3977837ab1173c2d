/** Creates the platform services of this build (phone or browser, chosen by the bundler). */
import { createAddressBar } from '@/platform/addressBar';
import { createAdMobSdk } from '@/platform/admob';
import { createAppAssets } from '@/platform/assets';
import { createBackKeySource } from '@/platform/backKey';
import { createAdConsent } from '@/platform/consent';
import { createCrashReporter } from '@/platform/crash';
import { createDeviceInfo } from '@/platform/device';
import { createDrawerLayoutFacade } from '@/platform/drawerLayout';
import { createGlobalErrorHooks } from '@/platform/errors';
import { createFirebaseCore } from '@/platform/firebase';
import { createFlurrySdk } from '@/platform/flurry';
import { createFontLoader } from '@/platform/fonts';
import { createHttp } from '@/platform/http';
import { createAppLifecycle } from '@/platform/lifecycle';
import { createMetaAudienceNetwork } from '@/platform/meta';
import { createOrientationControl } from '@/platform/orientation';
import { readPreviewOptions } from '@/platform/previewOptions';
import type { PlatformServices } from '@/platform/services';
import { createKeyValueStoreOpener } from '@/platform/storage';
import { createSystemBars } from '@/platform/systemBars';
import { createTrackingAuthorization } from '@/platform/tracking';
import { createContentUpdates } from '@/platform/updates';
import { createUrlLauncher } from '@/platform/urlLauncher';
import { createWebViewFacade } from '@/platform/webview';

/**
 * `contentRootUri`: where the running content update's assets were unpacked (src/app/content/),
 * or null (the default) to read the assets the build carries.
 */
export function createPlatform({ contentRootUri = null }: { contentRootUri?: string | null } = {}): PlatformServices {
  // The preview's options (its address's query, its server's settings), read here once for the
  // facades that follow them; phones have none.
  const preview = readPreviewOptions();
  const addressBar = createAddressBar(preview);
  return {
    crash: createCrashReporter(),
    flurry: createFlurrySdk(),
    firebase: createFirebaseCore(),
    storage: createKeyValueStoreOpener(),
    device: createDeviceInfo(),
    tracking: createTrackingAuthorization(),
    orientation: createOrientationControl(),
    systemBars: createSystemBars(),
    errors: createGlobalErrorHooks(),
    assets: createAppAssets(contentRootUri),
    admob: createAdMobSdk(preview),
    consent: createAdConsent(preview),
    meta: createMetaAudienceNetwork(preview),
    fonts: createFontLoader(),
    http: createHttp(),
    lifecycle: createAppLifecycle(),
    webView: createWebViewFacade(contentRootUri, preview),
    urlLauncher: createUrlLauncher(),
    addressBar,
    backKey: createBackKeySource(addressBar),
    drawerLayout: createDrawerLayoutFacade(),
    updates: createContentUpdates(),
  };
}
