import { StyleSheet, type TextProps, type TextStyle } from 'react-native';

import { emailParts } from '@/ui/components/emailParts';
import { AppText } from '@/ui/components/Text';

/**
 * An e-mail address that wraps after its "@" or before a dot rather than in the middle of a
 * name. Each part is its own inline box, so a line may end between two parts, and a copy of the
 * text is the address itself.
 */
export function EmailText({ email, ...props }: TextProps & { email: string }) {
  return (
    <AppText {...props}>
      {emailParts(email).map((part, index) => (
        <AppText key={`${index}-${part}`} style={styles.part}>
          {part}
        </AppText>
      ))}
    </AppText>
  );
}

const styles = StyleSheet.create({
  // A browser value; React Native's types know only its own layouts.
  part: { display: 'inline-block' as TextStyle['display'] },
});
