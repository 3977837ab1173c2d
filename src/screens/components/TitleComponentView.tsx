/** A section title: the text at the start edge inside its padding, as tall as the text. */
import { Text, View } from 'react-native';

import type { TitleComponent } from '@/model/definition/types';
import { componentTextStyle } from '@/screens/components/textStyle';
import { useComponentTheme } from '@/screens/components/componentTheme';

export function TitleComponentView({ title }: { title: TitleComponent }) {
  const theme = useComponentTheme();
  const { start, top, end, bottom } = title.padding;
  return (
    <View style={{ paddingStart: start, paddingTop: top, paddingEnd: end, paddingBottom: bottom }}>
      <Text role="heading" aria-level={2} style={componentTextStyle(title.style, theme.textTheme.titleMedium)}>
        {title.text}
      </Text>
    </View>
  );
}
