import { type ReactNode, useId } from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorMessage, Label } from '@/ui/components/Text';
import { AppColors, space } from '@/ui/theme';

// One line of the error text.
const ERROR_LINE = 20;

/** An id for a field's error line, for the control's `aria-describedby`. */
export function useFieldErrorId(): string {
  return `field-error-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
}

export interface FieldFrameProps {
  /** Shown above the control. */
  label: string;
  /** Shown under the control in red, and the underline turns red; '' when the value is fine. */
  error: string;
  /** The id the control names in `aria-describedby` (`useFieldErrorId`). */
  errorId: string;
  /** The underline shows the focus, since phones draw no focus ring. */
  focused?: boolean;
  /** Keeps the error line's room while there is no error, so nothing below moves when one shows. */
  keepErrorRoom?: boolean;
  /** The control, on the underlined row. */
  children: ReactNode;
}

/** What every form field has around its control: the label, the underline and the error line. */
export function FieldFrame({
  label,
  error,
  errorId,
  focused = false,
  keepErrorRoom = false,
  children,
}: FieldFrameProps) {
  const invalid = error !== '';
  return (
    <View style={styles.field}>
      <Label>{label}</Label>
      <View style={[styles.row, focused && styles.rowFocused, invalid && styles.rowInvalid]}>
        {children}
      </View>
      {/* Always there, so that a screen reader announces an error as it appears. */}
      <View aria-live="polite" accessibilityLiveRegion="polite">
        {invalid ? (
          <ErrorMessage id={errorId} style={styles.error}>
            {error}
          </ErrorMessage>
        ) : keepErrorRoom ? (
          <View style={styles.errorRoom} />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: space(5) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: AppColors.border,
  },
  rowFocused: { borderBottomColor: AppColors.primary, borderBottomWidth: 2, marginBottom: -1 },
  rowInvalid: { borderBottomColor: AppColors.danger },
  error: { marginTop: space(1), minHeight: ERROR_LINE },
  errorRoom: { marginTop: space(1), height: ERROR_LINE },
});
