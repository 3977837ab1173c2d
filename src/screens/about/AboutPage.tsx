/**
 * The about page: the builder and app versions, the app's name and description, and a button
 * that opens the builder's hub page for this app outside the app. Where the consent information
 * asks for a way to change the choice, a second button opens the privacy options form.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View, Pressable, ScrollView, type TextStyle as NativeTextStyle } from 'react-native';

import type { AboutConfig } from '@/model/definition/types';
import { useServices } from '@/services/services';
import { toCss } from '@/shared/color';
import { nativeTextStyle } from '@/model/theme/fonts';
import type { TextRole, ThemeSpec } from '@/model/theme/types';
import { PageScaffold, pageThemeOf } from '@/frame/PageScaffold';
import { openExternally } from '@/webpages/linkHandling';
import { usePreviewNotice } from '@/webpages/PreviewNotice';

/** "VERSION 2.45.0 / 5.1.1": the builder's version, then the app's. */
function versionLine(builderVersion: string, versionName: string): string {
  return 'VERSION ' + builderVersion + ' / ' + versionName;
}

const DEVELOPER_BUTTON_LABEL = "DEVELOPER'S PAGE (AD)";
const PRIVACY_BUTTON_LABEL = 'Privacy settings';

function roleStyle(theme: ThemeSpec, role: TextRole): NativeTextStyle | undefined {
  const style = theme.textTheme[role];
  return style ? nativeTextStyle(style) : undefined;
}

/** A line of the role's size that keeps its height when its text is empty. */
function lineStyle(theme: ThemeSpec, role: TextRole): NativeTextStyle {
  const size = theme.textTheme[role]?.fontSize ?? theme.typeGeometry[role].fontSize;
  return { ...roleStyle(theme, role), minHeight: Math.ceil(size * 1.2) };
}

export function AboutPage({ page }: { page: AboutConfig }) {
  const { config, platform, ads } = useServices();
  const consent = useSyncExternalStore(
    (onChange) => ads.consent.subscribe(onChange),
    () => ads.consent.info,
  );
  const { notice, show } = usePreviewNotice();
  const theme = pageThemeOf(page, config.theme);
  const onBackground = toCss(theme.palette.onBackground);
  const open = () => openExternally(page.linkUrl, { launcher: platform.urlLauncher, showPreviewNotice: show });
  const openPrivacyOptions = () =>
    platform.consent.showPrivacyOptionsForm().then(
      (info) => ads.consent.set(info),
      // A form that cannot be shown leaves the choice as it was.
      () => undefined,
    );

  return (
    <PageScaffold page={page}>
      <View style={[styles.fill, page.backgroundImage != null && styles.darken]}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.content}
          persistentScrollbar
          showsVerticalScrollIndicator
        >
          <Text testID="about-version" style={roleStyle(theme, 'labelSmall')}>
            {versionLine(config.builderVersion, config.versionName)}
          </Text>
          <Text style={[styles.centred, roleStyle(theme, 'headlineMedium'), { color: onBackground }]}>
            {config.shortName}
          </Text>
          <Text testID="about-description" style={[styles.centred, lineStyle(theme, 'headlineSmall')]}>
            {page.description}
          </Text>
          <View style={styles.space} />
          <Pressable
            testID="about-developer-button"
            accessibilityRole="button"
            onPress={() => void open()}
            style={[styles.button, { borderColor: onBackground }]}
          >
            <Text style={[roleStyle(theme, 'labelLarge'), { color: onBackground }]}>{DEVELOPER_BUTTON_LABEL}</Text>
          </Pressable>
          {consent?.privacyOptionsRequired ? (
            <Pressable
              testID="about-privacy-button"
              accessibilityRole="button"
              onPress={() => void openPrivacyOptions()}
              style={[styles.button, { borderColor: onBackground }]}
            >
              <Text style={[roleStyle(theme, 'labelLarge'), { color: onBackground }]}>{PRIVACY_BUTTON_LABEL}</Text>
            </Pressable>
          ) : null}
          {/* The footer line: no field of the record feeds it. */}
          <Text testID="about-footer" style={lineStyle(theme, 'bodyMedium')}>
            {''}
          </Text>
          <View style={styles.spaceBelow} />
        </ScrollView>
        {notice}
      </View>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  darken: { backgroundColor: 'rgba(0,0,0,0.45)' },
  content: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 16, paddingTop: 16 },
  centred: { textAlign: 'center' },
  space: { flexGrow: 1 },
  spaceBelow: { flexGrow: 4 },
  button: { borderWidth: 1, borderRadius: 4, paddingVertical: 8, paddingHorizontal: 16, marginVertical: 8 },
});
