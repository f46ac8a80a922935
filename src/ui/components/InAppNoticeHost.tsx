/*
 * Draws the notices held by the inAppNotices store as a stack of cards near the top of the screen.
 * The host subscribes to the store and keeps no list of its own; a card only asks the store to
 * dismiss its notice by id, and the stack is redrawn when the store reports a change. Cards use a
 * non-modal FocusTrap, so the app below them stays usable.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '@/i18n';
import { type InAppNotice, inAppNotices } from '@/platform/inAppNotice';
import { FocusTrap } from '@/ui/components/FocusTrap';
import { AppText } from '@/ui/components/Text';
import { toastStyles } from '@/ui/components/ToastHost';
import { Icon } from '@/ui/Icon';
import { AppColors, space } from '@/ui/theme';

/** Messages the platform shows inside the app (the browser build's push), at the top. */
export function InAppNoticeHost() {
  // React compares snapshots by identity: current must return the same array until the notices
  // change, and a new one when they do. Both functions are passed without their object, so they
  // must not rely on "this".
  const notices = useSyncExternalStore(inAppNotices.subscribe, inAppNotices.current);
  const insets = useSafeAreaInsets();
  // Stays below both hooks, because React needs the same hooks to run on every render, with or
  // without notices.
  if (notices.length === 0) return null;
  return (
    <View pointerEvents="box-none" style={[styles.stack, { top: insets.top + space(2) }]}>
      {notices.map((notice) => (
        <NoticeCard key={notice.id} notice={notice} />
      ))}
    </View>
  );
}

/**
 * The text area and the close button are separate, so pressing the text runs only the notice's own
 * onPress. An empty title or body is left out of both the drawn texts and the spoken label: title
 * "Ready" with no body reads "Ready", without a trailing ". ".
 */
function NoticeCard({ notice }: { notice: InAppNotice }) {
  // Shared by the close button and Escape; in the browser, Escape reaches a non-modal card only
  // while the focus is inside it.
  const dismiss = () => inAppNotices.dismiss(notice.id);
  return (
    <View style={styles.card} accessibilityLiveRegion="polite" aria-live="polite">
      <FocusTrap
        role="dialog"
        label={notice.title || notice.body}
        modal={false}
        onEscape={dismiss}
        style={styles.content}
      >
        <View style={styles.accent} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={[notice.title, notice.body].filter(Boolean).join('. ')}
          onPress={notice.onPress}
          style={({ pressed }) => [styles.texts, pressed && styles.pressed]}
        >
          {notice.title ? <AppText style={styles.title}>{notice.title}</AppText> : null}
          {notice.body ? <AppText style={styles.description}>{notice.body}</AppText> : null}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('accessibility.closeButton')}
          onPress={dismiss}
          hitSlop={8}
          style={styles.close}
        >
          <Icon name="close" size={16} color={AppColors.onToastDim} />
        </Pressable>
      </FocusTrap>
    </View>
  );
}

/**
 * The toast styles come first so that later keys replace them. An entry changed here spreads its
 * toast version again, otherwise the replacement would drop the rest of that entry.
 */
const styles = StyleSheet.create({
  ...toastStyles,
  card: { ...toastStyles.card, marginBottom: space(2) },
  accent: { ...toastStyles.accent, backgroundColor: AppColors.primary },
  content: { flex: 1, flexDirection: 'row' },
  pressed: { opacity: 0.8 },
  close: { justifyContent: 'center', paddingHorizontal: space(3) },
});
