import { memo } from 'react';
import { type StyleProp, Text, type TextStyle } from 'react-native';

import { ICON_FONT_FAMILY, iconGlyphs, type IconName } from '@/ui/iconGlyphs';

export type { IconName } from '@/ui/iconGlyphs';

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * One glyph of the app's icon font. The box is as wide as the glyph's advance (play, pause and
 * the skip arrows are narrower than the square icons), and icons never scale with the system
 * text size: screens pass the size they need.
 */
export const Icon = memo(function Icon({ name, size = 24, color, style, testID }: IconProps) {
  const glyph = iconGlyphs[name];
  return (
    <Text
      testID={testID}
      allowFontScaling={false}
      accessible={false}
      importantForAccessibility="no"
      // The glyph is a private-use character: a button's name must not start with it.
      aria-hidden
      selectable={false}
      style={[
        {
          fontFamily: ICON_FONT_FAMILY,
          fontSize: size,
          lineHeight: size,
          width: (glyph.width / 1000) * size,
          height: size,
          color,
          fontWeight: 'normal',
          fontStyle: 'normal',
        },
        style,
      ]}
    >
      {String.fromCharCode(glyph.code)}
    </Text>
  );
});
