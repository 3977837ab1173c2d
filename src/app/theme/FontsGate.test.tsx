/*
 * Checks when gated children appear while the bundled faces are loading, loaded or failed. The
 * helper mounts a loader with one text outside the gate and one inside, checks the waiting state,
 * and returns a function that ends the load as its mode says. Loaded faces stay in a module-wide
 * set, so the test that looks up a face before loading has to run ahead of the others that load
 * it.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BUNDLED_FONT_FACES, FontsGate, FontsLoader, lookUpFontFamily } from '@/app/theme/fonts';
import { makeTestServices, renderWithServices } from '@/test/renderWithServices';

function gate(mode: 'late' | 'fail') {
  const services = makeTestServices();
  services.platform.fonts.answer.answerLate();
  renderWithServices(
    <FontsLoader>
      <Text testID="outside">the splash</Text>
      <FontsGate>
        <Text testID="inside">inside</Text>
      </FontsGate>
    </FontsLoader>,
    { services },
  );
  // What is outside a gate draws at once; the gated part waits for the faces.
  expect(screen.getByTestId('outside')).toBeTruthy();
  expect(screen.queryByTestId('inside')).toBeNull();
  const fonts = services.platform.fonts.answer;
  // One call carries both groups, text faces first, because the loader spreads them ahead of the
  // icon fonts.
  expect(Object.keys(fonts.calls[0][0])).toEqual([
    'Roboto_300Light',
    'Lato_400Regular',
    'Lato_700Bold',
    'FontAwesome5Solid',
    'FontAwesome5Regular',
    'MaterialIcons',
  ]);
  // Ending the load inside act lets the loader's state change render before the caller looks for
  // the gated text.
  return async () => {
    await act(async () => (mode === 'late' ? fonts.settle() : fonts.settleWithFailure(new Error('no font'))));
  };
}

describe('FontsGate', () => {
  it('draws its children once the bundled faces are loaded, which the look-up then uses', async () => {
    expect(lookUpFontFamily('Lato', { fontWeight: '700' }).fontFamily).toBeUndefined();
    await gate('late')();
    expect(screen.getByTestId('inside')).toBeTruthy();
    expect(lookUpFontFamily('Lato', { fontWeight: '700' }).fontFamily).toBe('Lato_700Bold');
    expect(Object.keys(BUNDLED_FONT_FACES)).toContain('Lato_700Bold');
  });

  it('draws its children in the default font when loading fails', async () => {
    // The loader turns a rejected load into a logged message, so the gate still opens.
    await gate('fail')();
    expect(screen.getByTestId('inside')).toBeTruthy();
  });

  it('where late faces are redrawn, opens on the text faces and loads the icon fonts after the first frame', async () => {
    const services = makeTestServices();
    const fonts = services.platform.fonts;
    // Set before rendering: the loader's effect reads it on mount.
    fonts.redrawsLateFaces = true;
    fonts.answer.answerLate();
    renderWithServices(
      <FontsLoader>
        <FontsGate>
          <Text testID="inside">inside</Text>
        </FontsGate>
      </FontsLoader>,
      { services },
    );
    expect(fonts.answer.calls.map((c) => Object.keys(c[0]))).toEqual([['Roboto_300Light', 'Lato_400Regular', 'Lato_700Bold']]);
    await act(async () => fonts.answer.settle());
    expect(screen.getByTestId('inside')).toBeTruthy();
    expect(fonts.answer.calls.map((c) => Object.keys(c[0]))[1]).toEqual(['FontAwesome5Solid', 'FontAwesome5Regular', 'MaterialIcons']);
    // A failing icon font leaves the page as it is.
    await act(async () => fonts.answer.settleWithFailure(new Error('no icons')));
    expect(screen.getByTestId('inside')).toBeTruthy();
  });
});
