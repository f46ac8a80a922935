/*
 * Takes a promo code, sends it to the service and reports the outcome. Typed text and a code from
 * the route both pass through normalizePromoCode before they reach the state, so what is shown is
 * exactly what is sent. A submission goes through the empty check, the connection check and the
 * request in that order, and ends in an alert, a toast or, for some failures, nothing. While the
 * request runs, a loading view replaces the form and the header is hidden, but the screen stays
 * mounted and keeps the code.
 */
import { useRef, useState } from 'react';
import { Image, StyleSheet, type TextInput, View } from 'react-native';

import { logEvent } from '@/core/analytics';
import { t } from '@/i18n';
import { openMyLibraryFavorites } from '@/navigation/openMyLibrary';
import type { AppScreenProps } from '@/navigation/types';
import {
  normalizePromoCode,
  PROMO_CODE_MAX_LENGTH,
  promoAcceptedText,
  promoFailure,
  useSubmitPromoCodeMutation,
} from '@/services/endpoints/promoCode';
import { Button } from '@/ui/components/Button';
import { LogoImage } from '@/ui/components/Images';
import { Loading } from '@/ui/components/Loading';
import { useModalHeader } from '@/ui/components/ModalHeader';
import { Body, Headline } from '@/ui/components/Text';
import { TextField } from '@/ui/components/TextField';
import { showAlert } from '@/ui/dialogs';
import { useFocusOnOpen } from '@/ui/focus';
import { FormScreen } from '@/ui/FormScreen';
import { isConnectedNow, useKeyboard } from '@/ui/hooks';
import { space } from '@/ui/theme';
import { toast } from '@/ui/toast';
import { NoConnectionToast, showServiceErrorToast } from '@/ui/toasts';

/**
 * The height is derived from this width: 170 * 200 / 280 is about 121.4, so changing the width
 * alone keeps the proportions.
 */
const LOGO_WIDTH = 170;
// The large logo's own proportions (280 × 200).
const LOGO_HEIGHT = (LOGO_WIDTH * 200) / 280;

export function PromoCodeScreen({ navigation, route }: AppScreenProps<'PromoCode'>) {
  // The initializer runs on the first render only, so a later change of the route parameter does
  // not overwrite what has been typed. Without a code in the route the field starts empty.
  const [code, setCode] = useState(() => normalizePromoCode(route.params?.code ?? ''));
  const [error, setError] = useState('');
  const [submit, request] = useSubmitPromoCodeMutation();
  const busy = request.isLoading;
  const keyboard = useKeyboard();
  const field = useRef<TextInput>(null);
  useFocusOnOpen(field);

  // The checking view takes the whole screen; the header comes back when the answer is in.
  useModalHeader(navigation, { shown: !busy });

  // Tells whether the value can be sent. With show set it also updates the message, wiping the old
  // one first so that a valid value leaves none behind.
  const validate = (value: string, show: boolean): boolean => {
    if (show) setError('');
    if (value !== '') return true;
    if (show) setError(t('promoCode.codeRequired'));
    return false;
  };

  const send = async () => {
    // The button is disabled for an empty code, but the keyboard's go key calls send as well, so
    // the check is needed here too.
    if (!validate(code, true)) return;
    // Checked before the request, so that offline nothing is sent and the checking view never
    // appears. The toast moves to the top while the keyboard is shown, as the keyboard covers the
    // bottom.
    if (!(await isConnectedNow())) {
      NoConnectionToast(toast, t, 'promoCode.errorNoConnection', keyboard.shown ? 'top' : 'bottom');
      return;
    }
    // A failure comes back as an outcome with an error field, so it is told apart by that key and
    // not by a catch.
    const outcome = await submit(code);
    if ('error' in outcome) {
      // A refusal has a message of its own and gets an alert; an error gets the shared service
      // toast. Any other kind shows nothing. In all cases the code stays in the field.
      const failure = promoFailure(outcome.error);
      if (failure.kind === 'refused') {
        void showAlert(t('promoCode.promoErrorAlertTitle'), t(failure.message), [
          { text: t('promoCode.promoAcceptedAlertPositive') },
        ]);
      } else if (failure.kind === 'error') {
        showServiceErrorToast(outcome.error, toast, t);
      }
      return;
    }
    // Reached only after a successful answer, so refused and failed attempts are not logged.
    logEvent('promo_code_redeemed');
    void showAlert(t('promoCode.promoAcceptedAlertTitle'), promoAcceptedText(outcome.data, t), [
      { text: t('promoCode.promoAcceptedAlertPositive'), onPress: () => openMyLibraryFavorites() },
    ]);
  };

  // Stands after all the hooks, which must run on every render. The form unmounts here, while code
  // and error survive in this component's state.
  if (busy) return <Loading caption={t('promoCode.checkingCode')} />;

  return (
    <FormScreen contentStyle={styles.column}>
      <Image
        source={LogoImage}
        resizeMode="contain"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        style={styles.logo}
      />
      <Headline aria-level={2}>{t('promoCode.enterCodeTitle')}</Headline>
      <Body>{t('promoCode.enterCodeBody')}</Body>
      <TextField
        ref={field}
        label={t('promoCode.promoCode')}
        error={error}
        accessibilityLabel={t('accessibility.promoCodeEdit')}
        value={code}
        maxLength={PROMO_CODE_MAX_LENGTH}
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete="off"
        returnKeyType="go"
        onChangeText={(text) => {
          setCode(normalizePromoCode(text));
          // The old message goes at the first change; the new text is not checked until the field
          // is left or the code is sent.
          setError('');
        }}
        onBlur={() => validate(code, true)}
        onSubmitEditing={() => void send()}
      />
      <View style={styles.grow} />
      <Button label={t('promoCode.submit')} disabled={code === ''} onPress={() => void send()} />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, paddingTop: space(8) },
  logo: { width: LOGO_WIDTH, height: LOGO_HEIGHT, alignSelf: 'center', marginBottom: space(6) },
  grow: { flexGrow: 1, minHeight: space(8) },
});
