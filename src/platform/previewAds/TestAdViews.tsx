/** The preview's test creatives: a full-screen interstitial, a 320 x 50 banner, native ad content. */
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { createRoot } from 'react-dom/client';

import type { AdNetwork } from '@/shared/adNetworks';
import { readableOn, toCss, type Argb } from '@/shared/color';
import type { NativeAdContent, NativeMediaSlotProps } from '@/platform/admob/types';
import { previewAdsPersonalised } from '@/platform/previewAds/consentState';
import { NETWORK_LABELS, type SimulateLoad } from '@/platform/previewAds/network';
import type { AdFormat, AdBehaviour } from '@/platform/previewAds/mode';

/** The mark of a simulated ad served without personalisation (after a refusal or an opt-out). */
const NON_PERSONALISED = 'non-personalised';

/** The full-screen formats: the interstitial between pages, the app-open ad at launch. */
export type FullScreenFormat = 'interstitial' | 'appOpen';

const FULL_SCREEN: Readonly<Record<FullScreenFormat, { testID: string; label: string; note: string }>> = {
  interstitial: { testID: 'test-interstitial', label: 'interstitial', note: 'Simulated by the preview; the page opens when it is closed.' },
  appOpen: { testID: 'test-app-open', label: 'app open ad', note: 'Simulated by the preview; shown over the launch, the app is behind it.' },
};

function TestInterstitial({
  network,
  format,
  personalised,
  onClose,
}: {
  network: AdNetwork;
  format: FullScreenFormat;
  personalised: boolean;
  onClose: () => void;
}) {
  const f = FULL_SCREEN[format];
  return (
    <View
      testID={f.testID}
      role="dialog"
      aria-modal
      aria-label={`Test ad: ${NETWORK_LABELS[network]} ${f.label}`}
      style={{ flex: 1, backgroundColor: 'rgba(20, 24, 32, 1)', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 }}
    >
      {/* One centred column with margins at every width. */}
      <View testID="test-interstitial-text" style={{ width: '100%', maxWidth: 480, alignItems: 'center' }}>
        <Text style={{ color: '#ffd54f', fontSize: 14, fontWeight: '700', textAlign: 'center' }}>TEST AD</Text>
        <Text style={{ color: '#ffffff', fontSize: 22, marginTop: 8, textAlign: 'center' }}>
          {NETWORK_LABELS[network]} {f.label}
        </Text>
        {personalised ? null : (
          <Text testID="test-ad-non-personalised" style={{ color: '#ffd54f', fontSize: 14, marginTop: 8, textAlign: 'center' }}>
            {NON_PERSONALISED}
          </Text>
        )}
        <Text style={{ color: '#cfd8dc', fontSize: 14, marginTop: 8, textAlign: 'center' }}>{f.note}</Text>
      </View>
      <Pressable
        testID={`${f.testID}-close`}
        accessibilityRole="button"
        accessibilityLabel="Close ad"
        onPress={onClose}
        style={{ position: 'absolute', top: 16, right: 16, padding: 12, backgroundColor: '#ffffff', borderRadius: 20 }}
      >
        <Text style={{ fontSize: 16, fontWeight: '700', color: '#000000' }}>✕ Close</Text>
      </Pressable>
    </View>
  );
}

/**
 * Shows a full-screen test interstitial above the app; `onClosed` runs once when the user closes
 * it, by its button or by the back key (the returned function).
 */
export function showTestInterstitial(network: AdNetwork, onClosed: () => void, format: FullScreenFormat = 'interstitial'): () => void {
  const host = document.createElement('div');
  host.setAttribute('style', 'position:fixed;inset:0;z-index:2147483647;display:flex;');
  document.body.appendChild(host);
  const root = createRoot(host);
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    root.unmount();
    host.remove();
    onClosed();
  };
  root.render(<TestInterstitial network={network} format={format} personalised={previewAdsPersonalised(network)} onClose={close} />);
  return close;
}

/** Runs a simulated load when mounted; reports the outcome once unless unmounted first. */
export function useSimulatedLoad(
  simulateLoad: SimulateLoad,
  network: AdNetwork,
  format: AdFormat,
  onFilled: (b: AdBehaviour) => void,
  onFailed: (error: string) => void,
): 'loading' | 'filled' | 'failed' {
  const [state, setState] = useState<'loading' | 'filled' | 'failed'>('loading');
  useEffect(() => {
    let live = true;
    simulateLoad(network, format).then(
      (b) => {
        if (!live) return;
        setState('filled');
        onFilled(b);
      },
      (e: unknown) => {
        if (!live) return;
        setState('failed');
        onFailed(e instanceof Error ? e.message : String(e));
      },
    );
    return () => {
      live = false;
    };
    // One load per mounted view, as the networks do.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [simulateLoad, network, format]);
  return state;
}

export function TestBanner({ network }: { network: AdNetwork }) {
  // The choice in force when the banner filled, as a served ad keeps it.
  const [personalised] = useState(() => previewAdsPersonalised(network));
  return (
    <View
      testID={`test-banner-${network}`}
      style={{
        width: 320,
        height: 50,
        backgroundColor: '#fff8e1',
        borderWidth: 1,
        borderColor: '#ffb300',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text style={{ fontSize: 12, fontWeight: '700', color: '#5d4037' }}>TEST AD · {NETWORK_LABELS[network]} banner 320 × 50</Text>
      {personalised ? null : (
        <Text testID="test-ad-non-personalised" style={{ fontSize: 11, color: '#5d4037' }}>
          {NON_PERSONALISED}
        </Text>
      )}
    </View>
  );
}

export function testNativeContent(network: AdNetwork): NativeAdContent {
  return {
    headline: `TEST AD · ${NETWORK_LABELS[network]} native`,
    advertiser: previewAdsPersonalised(network) ? 'Preview advertiser' : `Preview advertiser · ${NON_PERSONALISED}`,
    body: 'A simulated native ad of the preview, laid out where the app shows native ads.',
    store: 'Store',
    price: 'Free',
    callToAction: 'Install',
    iconUri: null,
    media: { aspectRatio: 16 / 9, hasVideo: false },
  };
}

/** Stands where the SDK's media view shows a native ad's main image or video. */
export function TestMediaPlaceholder({ media, style }: NativeMediaSlotProps) {
  return (
    <View
      testID="native-ad-media-placeholder"
      style={[{ aspectRatio: media.aspectRatio, backgroundColor: '#ffe0b2', alignItems: 'center', justifyContent: 'center' }, style]}
    >
      <Text style={{ fontSize: 11, color: '#5d4037' }}>TEST AD · main image or video</Text>
    </View>
  );
}

export interface TestMetaNativeColors {
  readonly background: Argb;
  readonly title: Argb;
  readonly description: Argb;
  readonly button: Argb;
  readonly buttonText: Argb;
  readonly buttonBorder: Argb;
}

/**
 * The stand-in for Meta's own native ad view, which the network draws itself on phones: the same
 * size, in the colours the app gives it, with the network's "Sponsored" label and AdChoices mark,
 * and said to be a stand-in. The button's text reads on its colour at 4.5:1.
 */
export function TestMetaNative({ height, colors }: { height: number; colors: TestMetaNativeColors }) {
  const content = testNativeContent('facebook');
  const buttonText = readableOn(colors.buttonText, colors.button);
  const background = colors.background;
  return (
    <View
      testID="test-native-facebook"
      style={{ height, width: '100%', backgroundColor: toCss(background), padding: 10, gap: 4, overflow: 'hidden' }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
        <Text testID="test-native-sponsored" style={{ fontSize: 12, color: toCss(readableOn(colors.description, background)) }}>
          Sponsored
        </Text>
        <Text style={{ fontSize: 11, color: toCss(readableOn(colors.description, background)) }}>AdChoices ▷</Text>
      </View>
      <Text numberOfLines={2} style={{ fontSize: 16, fontWeight: '700', color: toCss(readableOn(colors.title, background)) }}>
        {content.headline}
      </Text>
      <Text numberOfLines={3} style={{ fontSize: 13, color: toCss(readableOn(colors.description, background)) }}>
        {content.body}
      </Text>
      <Text style={{ fontSize: 11, fontStyle: 'italic', color: toCss(readableOn(colors.description, background)) }}>
        Preview stand-in for Meta Audience Network&apos;s own native ad view
      </Text>
      <View style={{ flexGrow: 1 }} />
      <Text
        testID="native-ad-call-to-action"
        accessibilityRole="button"
        style={{
          alignSelf: 'stretch',
          textAlign: 'center',
          paddingVertical: 8,
          borderRadius: 4,
          borderWidth: 1,
          fontSize: 14,
          fontWeight: '700',
          overflow: 'hidden',
          backgroundColor: toCss(colors.button),
          borderColor: toCss(colors.buttonBorder),
          color: toCss(buttonText),
        }}
      >
        {content.callToAction}
      </Text>
    </View>
  );
}
