import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { AboutConfig } from '@/app/definition/types';
import { FakeUrlLauncher } from '@/test/fakes/urlLauncher';
import { loadTestAppConfig, makeTestServices, renderWithServices } from '@/test/renderWithServices';
import { AboutPage } from '@/screens/about/AboutPage';

// The telemetry client of the test services keeps a ping timer; fake timers keep it from holding the run.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
afterEach(() => jest.useRealTimers());

function setup(launcher = new FakeUrlLauncher()) {
  const config = loadTestAppConfig();
  const page = config.pages.find((e) => e.page.route === '/about')!.page as AboutConfig;
  const services = makeTestServices({ config });
  Object.assign(services.platform, { urlLauncher: launcher });
  renderWithServices(<AboutPage page={page} />, { services });
  return { page, launcher };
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
