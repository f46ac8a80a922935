import type { ReactNode, Ref } from 'react';
import { StyleSheet, type Text, type TextProps, View } from 'react-native';

import { ButtonIcon } from '@/ui/components/ButtonIcon';
import { EmailText } from '@/ui/components/EmailText';
import { RowContent } from '@/ui/components/Rows';
import { AppText, Label, RowLabel } from '@/ui/components/Text';
import type { IconName } from '@/ui/Icon';
import { AppColors, fontOf, fontSizes, space } from '@/ui/theme';

// react-native-web passes tabIndex on: -1 lets the page move the focus to a heading.
const focusTarget = { tabIndex: -1 } as TextProps;

/** A small bold caption over a group of rows. */
export function Heading({ title, ref }: { title: string; ref?: Ref<Text> }) {
  return (
    <AppText
      ref={ref}
      accessibilityRole="header"
      aria-level={2}
      style={styles.heading}
      {...focusTarget}
    >
      {title}
    </AppText>
  );
}

interface RowAction {
  icon: IconName;
  accessibilityLabel: string;
  onPress: () => void;
}

export interface SettingsRowProps {
  /** The row's caption, or the small label over `value`. */
  label: string;
  value?: string;
  valueAccessibilityLabel?: string;
  /** The value is an e-mail address: it wraps at its "@" or dots, not inside a name. */
  valueIsEmail?: boolean;
  action?: RowAction;
  /** Shown at the right instead of an action (a switch, a badge). */
  accessory?: ReactNode;
}

/**
 * A settings row. Its button spans the whole row under the texts, which let taps through, so that
 * a tap on the caption triggers it too; the texts stay readable on their own for the screen reader.
 */
export function SettingsRow({
  label,
  value,
  valueAccessibilityLabel,
  valueIsEmail = false,
  action,
  accessory,
}: SettingsRowProps) {
  return (
    <RowContent style={styles.row}>
      {action ? (
        <ButtonIcon
          name={action.icon}
          size="sm"
          accessibilityLabel={action.accessibilityLabel}
          onPress={action.onPress}
          style={styles.action}
        />
      ) : null}
      <View style={styles.texts} pointerEvents="none">
        {value === undefined ? (
          <RowLabel numberOfLines={2}>{label}</RowLabel>
        ) : (
          <>
            <Label>{label}</Label>
            {valueIsEmail ? (
              <EmailText email={value} style={styles.value} numberOfLines={2} />
            ) : (
              <AppText
                style={styles.value}
                numberOfLines={2}
                {...(valueAccessibilityLabel !== undefined && {
                  accessibilityLabel: valueAccessibilityLabel,
                  'aria-label': valueAccessibilityLabel,
                })}
              >
                {value}
              </AppText>
            )}
          </>
        )}
      </View>
      {accessory}
    </RowContent>
  );
}

const styles = StyleSheet.create({
  heading: {
    ...fontOf(700),
    fontSize: fontSizes.footnote,
    letterSpacing: 0.4,
    color: AppColors.textDim,
    paddingHorizontal: space(4),
    paddingTop: space(6),
    paddingBottom: space(2),
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: space(3) },
  texts: { flex: 1, paddingRight: space(10) },
  value: { fontSize: fontSizes.bodyLarge, marginTop: space(1), color: AppColors.text },
  // The whole row is the button's area; the icon sits at its right end.
  action: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: space(4),
    borderRadius: 0,
  },
});
