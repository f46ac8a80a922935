/*
 * Draws the newest notice of the shared store as a card at the top of the screen and redraws when
 * the store changes. The card sends the user's doings back to the store: hovering or focusing
 * holds the notices open, leaving releases them, and Escape or the close button clears them.
 * Pressing the text runs the notice's own handler, which decides what becomes of the notice.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '@/i18n';
import { type InAppNotice, inAppNotices } from '@/platform/inAppNotice';
import { FocusTrap } from '@/ui/components/FocusTrap';
import { AppText } from '@/ui/components/Text';
import { toastStyles } from '@/ui/components/ToastHost';
import { Icon } from '@/ui/Icon';
import { AppColors, space } from '@/ui/theme';

/**
 * Messages the platform shows inside the app (the browser build's push), at the top: the newest,
 * with a count of the others.
 */
export function InAppNoticeHost() {
  // React compares snapshots by identity, so current has to return the same array until the list
  // changes, or the host would redraw without end.
  const notices = useSyncExternalStore(inAppNotices.subscribe, inAppNotices.current);
  const insets = useSafeAreaInsets();
  // The newest is last in the list. An empty list gives undefined here, which takes the card off
  // the screen.
  const newest = notices[notices.length - 1];
  if (newest === undefined) return null;
  return (
    <View pointerEvents="box-none" style={[styles.stack, { top: insets.top + space(2) }]}>
      <NoticeCard notice={newest} others={notices.length - 1} />
    </View>
  );
}

/**
 * The card has no key, so it stays mounted while newer notices replace its text, and the trap's
 * opening effect does not run again to take the focus.
 */
function NoticeCard({ notice, others }: { notice: InAppNotice; others: number }) {
  // Clears the whole list, the notices that are only counted included, so closing does not bring
  // up the next one.
  const close = () => inAppNotices.clear();
  // The card takes the focus as it opens (its trap's effect runs before this one); only the
  // user's own moves into it keep it open.
  const armed = useRef(false);
  // A card that is removed under the pointer or the focus may get no leave or blur event.
  // Releasing both holds here keeps them from outliving it in the store.
  useEffect(() => {
    armed.current = true;
    return () => {
      inAppNotices.release('focus');
      inAppNotices.release('pointer');
    };
  }, []);
  // In the browser React's focus and blur events bubble, so this outer view hears them from both
  // buttons. The spoken name skips an empty part: "Title" and "Body" give "Title. Body", a body
  // alone just "Body".
  return (
    <View
      testID="in-app-notice"
      style={styles.card}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      onPointerEnter={() => inAppNotices.hold('pointer')}
      onPointerLeave={() => inAppNotices.release('pointer')}
      onFocus={() => armed.current && inAppNotices.hold('focus')}
      onBlur={() => inAppNotices.release('focus')}
    >
      <FocusTrap
        role="dialog"
        label={notice.title || notice.body}
        modal={false}
        onEscape={close}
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
          {others > 0 ? (
            <AppText
              style={styles.description}
              accessibilityLabel={t('notices.moreLabel', { count: others })}
            >
              {t('notices.more', { count: others })}
            </AppText>
          ) : null}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('accessibility.closeButton')}
          onPress={close}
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
 * The toast styles come first, so the entries below replace their namesakes; stack, texts, title
 * and description are used as the toasts have them.
 */
const styles = StyleSheet.create({
  ...toastStyles,
  card: { ...toastStyles.card, marginBottom: space(2) },
  accent: { ...toastStyles.accent, backgroundColor: AppColors.primary },
  content: { flex: 1, flexDirection: 'row' },
  pressed: { opacity: 0.8 },
  close: { justifyContent: 'center', paddingHorizontal: space(3) },
});
