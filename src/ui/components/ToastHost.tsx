/*
 * Draws the toasts now on show as a layer over the app, in one stack at the top and one at the
 * bottom. `ToastHost` reads the list and the screen's margins from hooks, splits the list by
 * placement and hands each toast to `ToastCard`. Both take their look from `toastStyles`, through
 * the alias at the end. The layer and the stacks are "box-none", so a touch beside a card goes
 * through to the screen below.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/ui/components/Text';
import { AppColors, controlDefaults, fontSizes, lineHeights, space } from '@/ui/theme';
import { type ShownToast, type ToastStatus, useShownToasts, useToastBottomCover } from '@/ui/toast';

/**
 * Keyed by the whole `ToastStatus` union, so a status without a colour here fails the type check.
 */
const accents: Record<ToastStatus, string> = {
  info: AppColors.info,
  success: AppColors.success,
  warning: AppColors.primary,
  error: AppColors.dangerStrong,
};

export function ToastHost() {
  const toasts = useShownToasts();
  const insets = useSafeAreaInsets();
  // The tab bar already includes the bottom inset.
  const cover = useToastBottomCover();
  // Must stay below the three hooks: React needs the same hooks to run in each render, with or
  // without toasts.
  if (toasts.length === 0) return null;
  const top = toasts.filter((item) => item.placement === 'top');
  // The cover replaces the inset, it is not added to it: with a cover of 80 and an inset of 34 the
  // stack sits 80 plus the gap from the edge, and with a cover of 0 it sits 34 plus the gap.
  const bottom = toasts.filter((item) => item.placement === 'bottom');
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {top.length > 0 ? (
        <View pointerEvents="box-none" style={[styles.stack, { top: insets.top + space(2) }]}>
          {top.map((item) => (
            <ToastCard key={item.id} toast={item} />
          ))}
        </View>
      ) : null}
      {bottom.length > 0 ? (
        <View
          testID="toasts-bottom"
          pointerEvents="box-none"
          style={[styles.stack, { bottom: (cover > 0 ? cover : insets.bottom) + space(2) }]}
        >
          {bottom.map((item) => (
            <ToastCard key={item.id} toast={item} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * A toast's own `marginBottom` of 0 is kept, since `??` falls back only on null or undefined. An
 * empty description draws no second line.
 */
function ToastCard({ toast }: { toast: ShownToast }) {
  return (
    <View
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      testID={`toast-${toast.id}`}
      style={[styles.card, { marginBottom: toast.marginBottom ?? space(2) }]}
    >
      <View style={[styles.accent, { backgroundColor: accents[toast.status] }]} />
      <View style={styles.texts}>
        <AppText style={styles.title}>{toast.title}</AppText>
        {toast.description ? (
          <AppText style={styles.description}>{toast.description}</AppText>
        ) : null}
      </View>
    </View>
  );
}

/** The card look of toasts, shared by the in-app messages. */
export const toastStyles = StyleSheet.create({
  stack: { position: 'absolute', left: space(4), right: space(4), alignItems: 'center' },
  card: {
    flexDirection: 'row',
    width: '100%',
    maxWidth: 440,
    backgroundColor: AppColors.toast,
    borderRadius: 12,
    overflow: 'hidden',
    shadowColor: AppColors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  accent: { width: 5 },
  texts: { flex: 1, paddingVertical: space(3), paddingHorizontal: space(4) },
  title: { ...controlDefaults.toastTitle, fontSize: fontSizes.body, color: AppColors.onToast },
  description: {
    ...controlDefaults.toastDescription,
    fontSize: fontSizes.footnote,
    lineHeight: lineHeights.footnote,
    color: AppColors.onToastDim,
    marginTop: 2,
  },
});

const styles = toastStyles;
