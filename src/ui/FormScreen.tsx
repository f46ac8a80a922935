import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { deviceInfo } from '@/platform/deviceInfo';
import { formColumn } from '@/ui/contentColumn';
import { AppColors, space } from '@/ui/theme';

export interface FormScreenProps {
  children: ReactNode;
  /** Added to the centred column (padding, gaps). */
  contentStyle?: StyleProp<ViewStyle>;
}

/**
 * The shell of a form screen: safe area, the keyboard pushing the content up, scrolling, a tap
 * outside a field closing the keyboard, and a centred column of readable width.
 */
export function FormScreen({ children, contentStyle }: FormScreenProps) {
  return (
    <SafeAreaView style={styles.safe}>
      <KeyboardAvoidingView
        style={styles.flex}
        // Android resizes the window for the keyboard itself; the browser has no such keyboard.
        behavior={deviceInfo.platform === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          contentContainerStyle={styles.scroll}
          // Taps that no control handles fall through to the scroll view, which closes the keyboard.
          keyboardShouldPersistTaps="handled"
          // In the browser any scroll counts as a drag, including the one that brings a newly
          // focused field into view, which would take the focus straight away again.
          keyboardDismissMode={deviceInfo.platform === 'web' ? 'none' : 'on-drag'}
        >
          <View style={[formColumn, styles.column, contentStyle]}>{children}</View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: AppColors.background },
  flex: { flex: 1 },
  scroll: { flexGrow: 1 },
  column: {
    paddingHorizontal: space(6),
    paddingTop: space(2),
    paddingBottom: space(10),
  },
});
