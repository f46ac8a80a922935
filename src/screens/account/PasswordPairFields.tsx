/*
 * Renders the new password field, the password rules and the confirmation field as one controlled
 * group. The caller owns the texts, the errors and the visibility; each edit or blur is reported
 * back with the name of the field it came from. The forwarded ref lands on the first field, while
 * the caller's `confirmRef` links the first field's return key to the second.
 */
import { forwardRef, type RefObject } from 'react';
import type { TextInput } from 'react-native';
import { StyleSheet } from 'react-native';

import { t } from '@/i18n';
import type { PasswordPair, PasswordPairErrors } from '@/services/accountForms';
import { AppText } from '@/ui/components/Text';
import { ShowHideButton, TextField } from '@/ui/components/TextField';
import { AppColors, fontOf, fontSizes, space } from '@/ui/theme';

/**
 * Both fields share the limit; a shorter one on the confirmation would make a long password
 * impossible to repeat.
 */
const PASSWORD_LIMIT = 64;

export interface PasswordPairFieldsProps {
  values: PasswordPair;
  errors: PasswordPairErrors;
  /**
   * One flag for both fields, so showing the password shows the confirmation too.
   */
  visible: boolean;
  /** Whether the Show/Hide button sits on the new password (another field may carry it). */
  showToggle: boolean;
  onToggleVisible(): void;
  /**
   * The key tells the caller which half of the pair to update: "password" or "confirmPassword".
   */
  onChange(field: keyof PasswordPair, text: string): void;
  onBlur(field: keyof PasswordPair): void;
  /** The confirmation's return key: "go" with this action, or "next" to `confirmNext`. */
  onSubmit?(): void;
  /**
   * When given, it takes precedence over the "go" key, for forms with a further field below the
   * pair.
   */
  confirmNext?: RefObject<TextInput | null>;
  /**
   * Required, since the first field's return key always moves here.
   */
  confirmRef: RefObject<TextInput | null>;
  autoFocus?: boolean;
  /** The first field's caption and reader label; "New Password" unless given. */
  label?: string;
  accessibilityLabel?: string;
}

/** A new password (with the policy under it) and its confirmation. */
export const PasswordPairFields = forwardRef<TextInput, PasswordPairFieldsProps>(
  function PasswordPairFields(
    {
      values,
      errors,
      visible,
      showToggle,
      onToggleVisible,
      onChange,
      onBlur,
      onSubmit,
      confirmNext,
      confirmRef,
      autoFocus = false,
      label = t('common.newPassword'),
      accessibilityLabel = t('accessibility.newPasswordEdit'),
    },
    ref,
  ) {
    // Spread into both inputs so that they cannot drift apart. `as const` keeps values such as
    // "none" as literal types, which the input's props demand; plain strings would not type-check.
    const hidden = {
      secureTextEntry: !visible,
      autoCapitalize: 'none',
      autoCorrect: false,
      autoComplete: 'new-password',
      textContentType: 'newPassword',
      spellCheck: false,
    } as const;
    return (
      <>
        <TextField
          ref={ref}
          {...hidden}
          label={label}
          accessibilityLabel={accessibilityLabel}
          value={values.password}
          error={errors.password}
          maxLength={PASSWORD_LIMIT}
          autoFocus={autoFocus}
          next={confirmRef}
          onChangeText={(text) => onChange('password', text)}
          onBlur={() => onBlur('password')}
          accessory={
            showToggle ? <ShowHideButton shown={visible} onToggle={onToggleVisible} /> : undefined
          }
        />
        <AppText style={styles.rules}>{t('common.passwordRules')}</AppText>
        <TextField
          ref={confirmRef}
          {...hidden}
          label={t('common.confirmPassword')}
          accessibilityLabel={t('accessibility.confirmPasswordEdit')}
          value={values.confirmPassword}
          error={errors.confirmPassword}
          maxLength={PASSWORD_LIMIT}
          {...(confirmNext ? { next: confirmNext } : { returnKeyType: 'go' as const })}
          onChangeText={(text) => onChange('confirmPassword', text)}
          onBlur={() => onBlur('confirmPassword')}
          onSubmitEditing={onSubmit}
        />
      </>
    );
  },
);

const styles = StyleSheet.create({
  rules: {
    ...fontOf(500),
    fontSize: fontSizes.footnote,
    color: AppColors.textDim,
    marginTop: space(2),
  },
});
