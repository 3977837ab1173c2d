/**
 * The preview's simulated consent message: the GDPR message ("eea") and the US-state opt-out
 * form ("us-state"), drawn above the app and clearly labelled as a simulation.
 */
import { Pressable, Text, View } from 'react-native';
import { createRoot } from 'react-dom/client';

/**
 * These differ from the region names of the `consent` URL parameter ("eea", "us-state"), so a
 * region must be mapped to a kind first.
 */
export type ConsentMessageKind = 'gdpr' | 'usState';
/** What the user answered: consent (or keep sharing), refuse, or opt out of sale and sharing. */
export type ConsentAnswer = 'accept' | 'refuse';

/**
 * Both kinds share the two answers: "Opt out" reports 'refuse' just as "Do not consent" does. The
 * Record type makes a new kind without texts a compile error.
 */
const TEXTS: Readonly<Record<ConsentMessageKind, { title: string; body: string; accept: string; refuse: string }>> = {
  gdpr: {
    title: 'This app asks for your consent to use your personal data',
    body: 'Ads may be personalised with data stored on and read from your device. You can change your choice later under Privacy settings on the about page.',
    accept: 'Consent',
    refuse: 'Do not consent',
  },
  usState: {
    title: 'Your privacy choices',
    body: 'You can opt out of the sale or sharing of your personal information for ads.',
    accept: 'Allow sale and sharing',
    refuse: 'Opt out',
  },
};

/**
 * Without `primary` the colours are swapped to blue on white; the border stays, so both buttons
 * keep the same size.
 */
function Button({ testID, label, onPress, primary }: { testID: string; label: string; onPress: () => void; primary?: boolean }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={{
        marginTop: 12,
        paddingVertical: 10,
        paddingHorizontal: 16,
        borderRadius: 4,
        borderWidth: 1,
        borderColor: '#1a73e8',
        backgroundColor: primary ? '#1a73e8' : '#ffffff',
        alignItems: 'center',
      }}
    >
      <Text style={{ color: primary ? '#ffffff' : '#1a73e8', fontSize: 15, fontWeight: '600' }}>{label}</Text>
    </Pressable>
  );
}

/**
 * Only the two buttons answer. The dark backdrop has no press handler, so the message cannot be
 * dismissed without a choice.
 */
function ConsentMessage({ kind, onAnswer }: { kind: ConsentMessageKind; onAnswer: (a: ConsentAnswer) => void }) {
  const t = TEXTS[kind];
  return (
    <View
      testID="consent-message"
      style={{ flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.6)', justifyContent: 'flex-end' }}
    >
      <View style={{ backgroundColor: '#ffffff', padding: 20, borderTopLeftRadius: 12, borderTopRightRadius: 12 }}>
        <Text style={{ color: '#b26a00', fontSize: 12, fontWeight: '700' }}>
          SIMULATED CONSENT MESSAGE · stands for the message of Google&apos;s consent platform on phones
        </Text>
        <Text style={{ color: '#202124', fontSize: 18, fontWeight: '700', marginTop: 8 }}>{t.title}</Text>
        <Text style={{ color: '#3c4043', fontSize: 14, marginTop: 8 }}>{t.body}</Text>
        <Button testID="consent-accept" label={t.accept} onPress={() => onAnswer('accept')} primary />
        <Button testID="consent-refuse" label={t.refuse} onPress={() => onAnswer('refuse')} />
      </View>
    </View>
  );
}

/** Shows the message above the app; resolves with the answer once the user has given one. */
export function showConsentMessage(kind: ConsentMessageKind): Promise<ConsentAnswer> {
  const host = document.createElement('div');
  // `display:flex` lets the message's `flex: 1` fill the window, and the z-index, the largest
  // signed 32-bit number, keeps it above the app.
  host.setAttribute('style', 'position:fixed;inset:0;z-index:2147483647;display:flex;');
  document.body.appendChild(host);
  // A React root of its own, so the message renders apart from the app's tree and gets none of its
  // contexts.
  const root = createRoot(host);
  // There is no timeout and no rejection: the promise stays pending until a button is pressed.
  return new Promise((resolve) => {
    const answer = (a: ConsentAnswer) => {
      // The overlay is taken off the page before the promise resolves, so the waiting code
      // continues with the app uncovered.
      root.unmount();
      host.remove();
      resolve(a);
    };
    root.render(<ConsentMessage kind={kind} onAnswer={answer} />);
  });
}
