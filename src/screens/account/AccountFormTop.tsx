import { Image, StyleSheet } from 'react-native';

import { t } from '@/i18n';
import { CloseButton } from '@/ui/components/ButtonIcon';
import { LogoImage } from '@/ui/components/Images';
import { ErrorMessage } from '@/ui/components/Text';
import { UnseenHeading } from '@/ui/components/UnseenHeading';
import { space } from '@/ui/theme';

const LOGO_WIDTH = 170;
// The logo bitmap's proportions (width / height).
const LOGO_RATIO = 1.4;

export interface AccountFormTopProps {
  /** The close button's action; without one there is no close button (a header has it). */
  onClose?: () => void;
  /** The identity service's message above the form; '' shows nothing. */
  error: string;
  /** The page's name for screen readers in the browser, where no header names it. */
  heading?: string;
}

/** The top of the account forms: close button, the large logo and the form's error line. */
export function AccountFormTop({ onClose, error, heading }: AccountFormTopProps) {
  return (
    <>
      {heading !== undefined ? <UnseenHeading text={heading} /> : null}
      {onClose ? (
        <CloseButton accessibilityLabel={t('accessibility.closeButton')} onPress={onClose} />
      ) : null}
      <Image
        source={LogoImage}
        resizeMode="contain"
        style={styles.logo}
        accessibilityIgnoresInvertColors
        aria-hidden
      />
      {error !== '' ? (
        <ErrorMessage style={styles.error} accessibilityLiveRegion="polite" role="alert">
          {error}
        </ErrorMessage>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  logo: {
    width: LOGO_WIDTH,
    height: LOGO_WIDTH / LOGO_RATIO,
    alignSelf: 'center',
    marginTop: space(4),
    marginBottom: space(4),
  },
  error: { marginTop: space(2), textAlign: 'center' },
});
