/**
 * The platform facilities the running app holds, one field per facade. Start-up creates them
 * (each from its facade's `index.ts` or `index.web.ts`); tests pass fakes.
 */
import type { AddressBar } from '@/platform/addressBar/types';
import type { AdMobSdk } from '@/platform/admob/types';
import type { BackKeySource } from '@/platform/backKey/types';
import type { AdConsent } from '@/platform/consent/types';
import type { AppAssets } from '@/platform/assets/types';
import type { CrashReporter } from '@/platform/crash/types';
import type { DeviceInfo } from '@/platform/device/types';
import type { DrawerLayoutFacade } from '@/platform/drawerLayout/types';
import type { FirebaseCore } from '@/platform/firebase/types';
import type { FlurrySdk } from '@/platform/flurry/types';
import type { FontLoader } from '@/platform/fonts/types';
import type { GlobalErrorHooks } from '@/platform/errors/types';
import type { HttpFacade } from '@/platform/http/types';
import type { MetaAudienceNetwork } from '@/platform/meta/types';
import type { KeyValueStoreOpener } from '@/platform/storage/types';
import type { AppLifecycle } from '@/platform/lifecycle/types';
import type { OrientationControl } from '@/platform/orientation/types';
import type { SystemBars } from '@/platform/systemBars/types';
import type { TrackingAuthorization } from '@/platform/tracking/types';
import type { UrlLauncher } from '@/platform/urlLauncher/types';
import type { ContentUpdates } from '@/platform/updates/types';
import type { WebViewFacade } from '@/platform/webview/types';

export interface PlatformServices {
  readonly crash: CrashReporter;
  readonly flurry: FlurrySdk;
  readonly firebase: FirebaseCore;
  readonly storage: KeyValueStoreOpener;
  readonly device: DeviceInfo;
  readonly tracking: TrackingAuthorization;
  readonly orientation: OrientationControl;
  readonly systemBars: SystemBars;
  readonly errors: GlobalErrorHooks;
  readonly assets: AppAssets;
  readonly admob: AdMobSdk;
  readonly consent: AdConsent;
  readonly meta: MetaAudienceNetwork;
  readonly fonts: FontLoader;
  readonly http: HttpFacade;
  readonly lifecycle: AppLifecycle;
  readonly webView: WebViewFacade;
  readonly urlLauncher: UrlLauncher;
  readonly addressBar: AddressBar;
  readonly backKey: BackKeySource;
  readonly drawerLayout: DrawerLayoutFacade;
  readonly updates: ContentUpdates;
}
