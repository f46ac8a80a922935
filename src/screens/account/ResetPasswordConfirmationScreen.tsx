/*
 * Confirms that the password was changed and offers the way on to signing in. The email and new
 * password arrive as route parameters and are handed unchanged to the sign-in screen.
 */
import { StyleSheet, View } from 'react-native';

import { t } from '@/i18n';
import type { AuthScreenProps } from '@/navigation/types';
import { useSystemBackBlock } from '@/ui/busyBackGuard';
import { Button } from '@/ui/components/Button';
import { CloseButton } from '@/ui/components/ButtonIcon';
import { EmptyState } from '@/ui/components/EmptyState';
import { SuccessImage } from '@/ui/components/Images';
import { FormScreen } from '@/ui/FormScreen';
import { space } from '@/ui/theme';

export function ResetPasswordConfirmationScreen({
  navigation,
  route,
}: AuthScreenProps<'ResetPasswordConfirmation'>) {
  const { email, password } = route.params;
  // The block is unconditional, unlike the guards on the request screens, which follow a busy
  // flag.
  useSystemBackBlock(true, navigation);
  return (
    <FormScreen contentStyle={styles.column}>
      <CloseButton
        accessibilityLabel={t('accessibility.closeButton')}
        onPress={() => navigation.goBack()}
      />
      <View style={styles.state}>
        <EmptyState
          picture={SuccessImage}
          title={t('passwordUpdated.title')}
          description={t('passwordUpdated.description')}
          headingLevel={1}
        />
      </View>
      <Button
        label={t('common.signIn')}
        onPress={() => navigation.replace('SignIn', { email, password })}
      />
    </FormScreen>
  );
}

/**
 * The middle area takes the spare height and pushes the button down; its minimum of 360 keeps room
 * for the picture and texts on short screens.
 */
const styles = StyleSheet.create({
  column: { flexGrow: 1 },
  state: { flexGrow: 1, minHeight: 360, marginVertical: space(6) },
});
