import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { AboutConfig } from '@/model/definition/types';
import { FakeAdConsent } from '@/test/fakes/consent';
import { FakeUrlLauncher } from '@/test/fakes/urlLauncher';
import { loadTestAppConfig, makeTestServices, renderWithServices } from '@/test/renderWithServices';
import type { ConsentInfo } from '@/platform/consent/types';
import { AboutPage } from '@/screens/about/AboutPage';

// The telemetry client of the test services keeps a ping timer; fake timers keep it from holding the run.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
afterEach(() => jest.useRealTimers());

function setup(launcher = new FakeUrlLauncher(), consent: ConsentInfo | null = null) {
  const config = loadTestAppConfig();
  const page = config.pages.find((e) => e.page.route === '/about')!.page as AboutConfig;
  const services = makeTestServices({ config });
  Object.assign(services.platform, { urlLauncher: launcher });
  services.ads.consent.set(consent);
  renderWithServices(<AboutPage page={page} />, { services });
  return { page, launcher, services };
}

const settle = () => act(() => new Promise((r) => setImmediate(r)));

describe('AboutPage', () => {
  it('shows the version line, the app name and the button', () => {
    setup();
    expect(screen.getByTestId('about-version')).toHaveTextContent('VERSION 2.45.0 / 5.1.1');
    expect(screen.getByText('lumenfields')).toBeTruthy();
    expect(screen.getByTestId('about-developer-button')).toHaveTextContent("DEVELOPER'S PAGE (AD)");
  });

  it('keeps a line for the empty description and footer, so nothing shifts', () => {
    setup();
    for (const id of ['about-description', 'about-footer']) {
      const style = StyleSheet.flatten(screen.getByTestId(id).props.style);
      expect(style.minHeight).toBeGreaterThanOrEqual(style.fontSize);
    }
  });

  it('opens the hub page in the browser', async () => {
    const { launcher, page } = setup();
    fireEvent.press(screen.getByTestId('about-developer-button'));
    await settle();
    expect(launcher.opened).toEqual([{ url: page.linkUrl, mode: 'browser' }]);
  });

  it('in the preview, shows the browser notice instead', async () => {
    const launcher = new FakeUrlLauncher(true);
    setup(launcher);
    fireEvent.press(screen.getByTestId('about-developer-button'));
    await settle();
    expect(screen.getByTestId('preview-notice')).toHaveTextContent(
      'Sorry, page cannot be shown in preview.On a real device this page will open in default browser.OK',
    );
    expect(launcher.opened).toEqual([]);
  });
});

describe('AboutPage privacy settings', () => {
  const CONSENT: ConsentInfo = { status: 'obtained', region: 'gdpr', canRequestAds: true, privacyOptionsRequired: true, personalisedAds: true, saleOptOut: false, analyticsAllowed: true };

  it.each([
    ['no consent information', null],
    ['privacy options not required', { ...CONSENT, privacyOptionsRequired: false }],
  ])('shows nothing new with %s', (_name, consent) => {
    setup(undefined, consent);
    expect(screen.queryByTestId('about-privacy-button')).toBeNull();
  });

  it('where privacy options are required, opens their form and keeps the new choice', async () => {
    const { services } = setup(undefined, CONSENT);
    const fake = new FakeAdConsent({ geography: 'eea', earlier: 'accepted', form: 'refused' });
    Object.assign(services.platform, { consent: fake });
    expect(screen.getByTestId('about-privacy-button')).toHaveTextContent('Privacy settings');
    fireEvent.press(screen.getByTestId('about-privacy-button'));
    await settle();
    expect(fake.privacyFormsShown).toBe(1);
    expect(services.ads.consent.info).toMatchObject({ personalisedAds: false });
  });

  it('appears when a later consent update asks for privacy options', () => {
    const { services } = setup(undefined, { ...CONSENT, privacyOptionsRequired: false });
    act(() => services.ads.consent.set(CONSENT));
    expect(screen.getByTestId('about-privacy-button')).toBeTruthy();
  });
});
