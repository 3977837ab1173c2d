import { render, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { customOptions } from '@/platform/admob/nativeAdOptions';
import { NativeAdTemplate } from '@/platform/admob/NativeAdTemplate';
import type { NativeAssetSlotProps } from '@/platform/admob/types';

const content = {
  headline: 'Headline',
  body: 'Body text',
  callToAction: 'Install',
  advertiser: 'Advertiser',
  store: 'Store',
  price: 'Free',
  iconUri: null,
  media: null,
};

const NoMedia = () => null;

/** Stands for the SDK's asset views: each asset is wrapped in a view named after it. */
function RecordingSlot({ asset, children }: NativeAssetSlotProps) {
  return <View testID={`asset-${asset}`}>{children}</View>;
}

describe('AdMob native template', () => {
  it('draws an "Ad" badge in the call-to-action colours of the options, outside every asset view', () => {
    // Button text #ff112233 on #ff445566; the other texts black.
    const options = customOptions(0xff000000, 0xff000000, 0xff112233, 0xff445566);
    render(<NativeAdTemplate content={content} options={options} Slot={RecordingSlot} Media={NoMedia} />);
    const badge = screen.getByTestId('native-ad-attribution');
    expect(within(badge).getByText('Ad')).toHaveStyle({ color: 'rgba(17, 34, 51, 1)' });
    expect(badge).toHaveStyle({ backgroundColor: 'rgba(68, 85, 102, 1)', minHeight: 15, minWidth: 15 });
    for (const asset of ['headline', 'body', 'callToAction', 'advertiser', 'store', 'price']) {
      expect(within(screen.getByTestId(`asset-${asset}`)).queryByTestId('native-ad-attribution')).toBeNull();
    }
  });
});
