import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { Button } from '@/ui/components/Button';
import { space } from '@/ui/theme';

interface FormLink {
  label: string;
  onPress(): void;
}

export interface FormFooterProps {
  /** The form's main action. */
  label: string;
  /** Until the fields are complete and valid. */
  disabled?: boolean;
  onSubmit(): void;
  /** Links under the action (another way in, a new code); an absent one is left out. */
  links?: readonly (FormLink | false | undefined)[];
  style?: StyleProp<ViewStyle>;
}

/** The bottom of an account form: its main button and the links below it. */
export function FormFooter({ label, disabled, onSubmit, links = [], style }: FormFooterProps) {
  return (
    <View style={[styles.footer, style]}>
      <Button label={label} disabled={disabled} onPress={onSubmit} />
      {links.map((link) =>
        link ? (
          <Button
            key={link.label}
            look="link"
            label={link.label}
            style={styles.link}
            onPress={link.onPress}
          />
        ) : null,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { marginTop: space(8) },
  link: { marginTop: space(4) },
});
