import type { TextStyleDef } from '@/model/definition/types';
import { UnknownFontFamilyError } from '@/model/theme/fonts';
import type { TextStyle } from '@/model/theme/types';
import { componentTextStyle } from '@/screens/components/textStyle';

const base: TextStyle = {
  fontFamily: 'Roboto',
  fontSize: 20,
  fontWeight: 300,
  fontStyle: 'normal',
  color: 0xff000000,
  letterSpacing: 0.15,
  inherit: true,
};
const def = (over: Partial<TextStyleDef>): TextStyleDef => ({
  fontFamily: null,
  fontSize: null,
  fontWeight: null,
  fontStyle: null,
  color: null,
  inherit: true,
  ...over,
});

// No font face is loaded in these tests: the look-up keeps the platform font in the weight asked for.
describe('componentTextStyle', () => {
  it.each([
    {
      name: 'no style: the theme style in the given colour',
      style: null,
      color: 0xff112233,
      want: { fontSize: 20, fontWeight: '300', fontStyle: 'normal', letterSpacing: 0.15, color: 'rgba(17, 34, 51, 1)' },
    },
    {
      name: 'an inheriting style keeps the theme for what it leaves unset',
      style: def({ fontFamily: 'Lato', fontWeight: 700, color: 0x00ffffff }),
      color: 0xff112233,
      want: { fontSize: 20, fontWeight: '700', fontStyle: 'normal', letterSpacing: 0.15, color: 'rgba(255, 255, 255, 0)' },
    },
    {
      name: 'a style that does not inherit leaves unset properties to the platform',
      style: def({ fontSize: 0, inherit: false }),
      color: 0xff112233,
      want: { fontSize: 0 },
    },
  ])('$name', ({ style, color, want }) => {
    expect(componentTextStyle(style, base, color)).toEqual(want);
  });

  it('looks the family up, from the style or else from the theme', () => {
    expect(() => componentTextStyle(def({ fontFamily: 'No Such Family' }), base)).toThrow(UnknownFontFamilyError);
    expect(() => componentTextStyle(null, { ...base, fontFamily: 'No Such Family' })).toThrow(UnknownFontFamilyError);
  });
});
