/*
 * Checks when gated content appears while fonts load, using a font loader whose answers the tests
 * hold back and then settle or fail by hand. Mounting the loader component requests the faces; the
 * answer marks them as loaded for the look-up and opens the gate. The registered faces and loaded
 * marks are shared by the whole suite, so the test that expects Pacifico to be absent at first
 * runs before the others load it.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FontsGate, FontsLoader, loadBundledFonts } from '@/app/FontsGate';
import { lookUpFontFamily, registerBundledFontFaces } from '@/model/theme/fonts';
import { makeTestServices, renderWithServices } from '@/test/renderWithServices';

// The faces a build bundled: one font file to load, and one face the native project carries.
beforeAll(() => registerBundledFontFaces({ Pacifico_400Regular: 101 }, ['Bungee_400Regular']));

/**
 * Mounts the tree with the answer still pending, checks that waiting state, and returns the step
 * that ends the loading, so a caller writes `gate('late')()`.
 */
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
  // Without late redraws, a single request carries the text and icon faces together. Bungee is not
  // in it, because the native project already carries that face.
  expect(fonts.calls[0][0]).toEqual({
    Pacifico_400Regular: 101,
    FontAwesome5Solid: expect.anything(),
    FontAwesome5Regular: expect.anything(),
    MaterialIcons: expect.anything(),
  });
  return async () => {
    await act(async () => (mode === 'late' ? fonts.settle() : fonts.settleWithFailure(new Error('no font'))));
  };
}

describe('FontsGate', () => {
  it('draws its children once the bundled font files are loaded, which the look-up then uses, as it does the native ones', async () => {
    expect(lookUpFontFamily('Bungee', {}).fontFamily).toBe('Bungee_400Regular');
    // A face loaded from a file gives no family until its load succeeds; naming it earlier would
    // point text at a font that is not there yet.
    expect(lookUpFontFamily('Pacifico', { fontWeight: '400' }).fontFamily).toBeUndefined();
    await gate('late')();
    expect(screen.getByTestId('inside')).toBeTruthy();
    expect(lookUpFontFamily('Pacifico', { fontWeight: '400' }).fontFamily).toBe('Pacifico_400Regular');
  });

  it('draws its children in the default font when loading fails', async () => {
    // The loading turns a rejection into a log line and still resolves, which is what opens the
    // gate.
    await gate('fail')();
    expect(screen.getByTestId('inside')).toBeTruthy();
  });

  it('where late faces are redrawn, opens on the text faces and loads the icon fonts after the first frame', async () => {
    const services = makeTestServices();
    const fonts = services.platform.fonts;
    // Set before rendering, because the flag is read once, when the mounted loader starts the
    // loading.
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
    expect(fonts.answer.calls.map((c) => Object.keys(c[0]))).toEqual([['Pacifico_400Regular']]);
    await act(async () => fonts.answer.settle());
    expect(screen.getByTestId('inside')).toBeTruthy();
    // This second request starts as the first one resolves and nobody waits for it: the gate is
    // already open while its answer is pending.
    expect(fonts.answer.calls.map((c) => Object.keys(c[0]))[1]).toEqual(['FontAwesome5Solid', 'FontAwesome5Regular', 'MaterialIcons']);
    // A failing icon font leaves the page as it is.
    await act(async () => fonts.answer.settleWithFailure(new Error('no icons')));
    expect(screen.getByTestId('inside')).toBeTruthy();
  });

  it('takes over the loading the start-up began: the files are asked for once, and a loader mounted later opens at once', async () => {
    const services = makeTestServices();
    const fonts = services.platform.fonts.answer;
    fonts.answerLate();
    // The pending promise is kept under this font loader, so the component mounted below must get
    // the same services to find it.
    void loadBundledFonts(services.platform.fonts);
    const ui = (
      <FontsLoader>
        <FontsGate>
          <Text testID="inside">inside</Text>
        </FontsGate>
      </FontsLoader>
    );
    const first = renderWithServices(ui, { services });
    expect(screen.queryByTestId('inside')).toBeNull();
    await act(async () => fonts.settle());
    expect(screen.getByTestId('inside')).toBeTruthy();
    first.unmount();
    renderWithServices(ui, { services });
    // The new loader starts out not ready even though the fonts are loaded; this empty `act` lets
    // the resolved promise reach its state.
    await act(async () => {});
    expect(screen.getByTestId('inside')).toBeTruthy();
    expect(fonts.calls).toHaveLength(1);
  });
});
