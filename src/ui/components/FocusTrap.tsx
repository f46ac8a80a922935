import { View } from 'react-native';

import type { FocusTrapProps } from '@/ui/focusTrap';

// Phones: the modal keeps the screen reader inside by itself, and there is no Tab or Escape.
export function FocusTrap({ role, modal = true, style, children }: FocusTrapProps) {
  return (
    <View
      style={style}
      accessibilityRole={role === 'alertdialog' ? 'alert' : undefined}
      accessibilityViewIsModal={modal}
      aria-modal={modal}
    >
      {children}
    </View>
  );
}
