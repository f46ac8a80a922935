import type { TextProps } from 'react-native';

import { AppText } from '@/ui/components/Text';

/** An e-mail address; the phones' text layout wraps a long one by itself. */
export function EmailText({ email, ...props }: TextProps & { email: string }) {
  return <AppText {...props}>{email}</AppText>;
}
