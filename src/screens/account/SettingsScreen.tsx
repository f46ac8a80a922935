/*
 * Shows the settings list and starts the actions behind its rows. Account data, the mobile-data
 * flag and the number of parallel downloads are read from the store, and the switches dispatch
 * their changes back to it, so the rows keep no copy of their own. For readers who are online a
 * user query runs alongside, yet the status badge shows the stored flag rather than the query's
 * result. Signing out and deleting all downloads go through a dialog first, and their work starts
 * from the confirming button. Staff get a shorter list and no user query.
 */
import { useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Switch, type Text, View } from 'react-native';

import { bookPlayer } from '@/audio/bookPlayer';
import { deleteEveryDownload } from '@/audio/deleteDownloads';
import { logEvent } from '@/core/analytics';
import { logger } from '@/core/logger';
import { t } from '@/i18n';
import type { SettingsScreenProps, SettingsStackParamList } from '@/navigation/types';
import { PlaybackSettings } from '@/screens/account/PlaybackSettings';
import { contactUs, openNotificationSettings } from '@/screens/account/settingsActions';
import { Heading, SettingsRow } from '@/screens/account/SettingsRows';
import { signOut } from '@/services/auth';
import { useGetUserQuery } from '@/services/endpoints/user';
import { setParallelDownloads } from '@/state/downloadQueue';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import type { AppDispatch } from '@/state/store';
import { setAllowDownloadViaCellular } from '@/state/user';
import { useModalHeader } from '@/ui/components/ModalHeader';
import { RowLine } from '@/ui/components/Rows';
import { AppText } from '@/ui/components/Text';
import { contentColumn } from '@/ui/contentColumn';
import { showAlert } from '@/ui/dialogs';
import { useFocusOnOpen } from '@/ui/focus';
import { useIsConnected } from '@/ui/hooks';
import { AppColors, fontOf, fontSizes, space } from '@/ui/theme';
import { toast } from '@/ui/toast';
import { useServiceErrorToast } from '@/ui/toasts';

/** Saves the position and empties the player first; the "signOut" event then leaves the app. */
async function signOutNow(): Promise<void> {
  logger.info('settings:signout');
  try {
    // Awaited so that the player is finished with before the sign-out begins.
    await bookPlayer.clear();
  } catch (error) {
    // The error is logged and goes no further, so a player that can't be emptied doesn't keep the
    // user signed in.
    logger.error('settings:signout clear', error);
  }
  void signOut();
}

/**
 * Takes no arguments, so it can serve directly as the header's action. Cancel carries no onPress:
 * choosing it closes the dialog and nothing else runs.
 */
export function confirmSignOut(): void {
  void showAlert(t('settings.signOutAlertTitle'), t('settings.signOutAlertBody'), [
    { text: t('settings.signOutAlertNegative'), style: 'cancel' },
    { text: t('settings.signOutAlertPositive'), onPress: () => void signOutNow() },
  ]);
}

export function SettingsScreen({ navigation }: SettingsScreenProps<'SettingsRoot'>) {
  useModalHeader(navigation, {
    action: { label: t('settings.signOutAction'), onPress: confirmSignOut },
  });

  // The body gets a single function instead of the navigation object, which limits it to opening
  // the routes its props allow.
  return <SettingsBody navigate={(target) => navigation.navigate(target)} />;
}

/**
 * A fixed run of dots that says nothing about the real password or its length. The row gives
 * screen readers a label to read in its place.
 */
const HIDDEN_PASSWORD = '••••••••••';

/** Flips the mobile-data setting and reports the new value. */
function toggleMobileData(dispatch: AppDispatch, current: boolean): void {
  // Worked out from the stored value, not from the switch's event: with false stored, true is both
  // dispatched and logged.
  const value = !current;
  dispatch(setAllowDownloadViaCellular(value));
  logEvent('mobile_data_updated', { value });
}

/** Asks, then deletes every download; the toast shows only when the folder could be emptied. */
function confirmDeleteAllDownloads(dispatch: AppDispatch): Promise<number> {
  // The returned promise belongs to the dialog. The deletion is started unawaited by the button,
  // so this promise settling doesn't mean that the files are gone.
  return showAlert(t('settings.clearDownloadAlertTitle'), t('settings.clearDownloadAlertBody'), [
    {
      text: t('settings.clearDownloadPositive'),
      style: 'destructive',
      onPress: () => void deleteAll(dispatch),
    },
    { text: t('settings.clearDownloadNegative'), style: 'cancel' },
  ]);
}

async function deleteAll(dispatch: AppDispatch): Promise<void> {
  // A falsy result stops here in silence, so downloads that are still listed aren't announced as
  // removed.
  if (!(await dispatch(deleteEveryDownload()))) return;
  toast.show({
    title: t('settings.clearDownloadToastTitle'),
    description: t('settings.clearDownloadToastDesc'),
    status: 'info',
    duration: 3000,
  });
}

function StatusBadge({ verified }: { verified: boolean }) {
  return (
    <View style={[styles.badge, verified ? styles.verified : styles.unverified]}>
      <AppText style={styles.badgeText}>
        {verified ? t('settings.verified') : t('settings.unverified')}
      </AppText>
    </View>
  );
}

/**
 * Allows two routes beside the keys of the settings stack. Rows can open only what this signature
 * names, so a new target outside that stack has to be added here first.
 */
interface SettingsBodyProps {
  navigate: (route: keyof SettingsStackParamList | 'PromoCode' | 'ListeningStats') => void;
}

/** The rows of the settings list, from the account down to contact. */
function SettingsBody({ navigate }: SettingsBodyProps) {
  const dispatch = useAppDispatch();
  // The fallback keeps the value a string; SettingsRow draws an undefined value as a row with only
  // a caption.
  const email = useAppSelector((state) => state.user.email) ?? '';
  const isStaff = useAppSelector((state) => state.user.isStaff);
  const firstName = useAppSelector((state) => state.user.firstName);
  const lastName = useAppSelector((state) => state.user.lastName);
  // The badge depends on this flag alone. A reply from the user query shows only once it has
  // reached the store, and an offline or failed request leaves the last known status standing.
  const verified = useAppSelector((state) => state.user.verified);
  const cellular = useAppSelector((state) => state.user.allowDownloadsViaCellular);
  // The switch is on exactly when this is 2. Turning it off stores 1, and turning it on stores 2.
  const parallel = useAppSelector((state) => state.downloadQueue.parallel);
  // The query below skips on anything but true, so a connection state that isn't known yet holds
  // the request back just as being offline does.
  const connected = useIsConnected();
  const first = useRef<Text>(null);
  // Takes the ref of the first heading, which can receive focus from code because Heading sets a
  // tabIndex of -1.
  useFocusOnOpen(first);
  // Staff have no trade record; offline there is nothing to ask, and the stored status shows.
  const user = useGetUserQuery(undefined, {
    skip: connected !== true || isStaff,
    refetchOnReconnect: true,
    refetchOnFocus: true,
  });
  // A failed request is reported as a toast only; the list stays in place because no row needs the
  // reply to render.
  useServiceErrorToast(user.isError, user.error, toast, t);

  // Builds the action of a row that opens another screen: the icon is fixed, and the label names
  // the target for screen readers. The route type is taken from `navigate`, so the two can't drift
  // apart.
  const see = (accessibilityLabel: string, route: Parameters<typeof navigate>[0]) => ({
    icon: 'see-more' as const,
    accessibilityLabel,
    onPress: () => navigate(route),
  });

  // In the status row, isLoading is true only during a first load without data. The spinner
  // therefore gives way to the badge, and later refetches on focus or reconnect don't bring it
  // back.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={[contentColumn, styles.content]}>
      <Heading ref={first} title={t('settings.account')} />
      <SettingsRow label={t('common.emailAddress')} value={email} valueIsEmail />
      {isStaff ? null : (
        <>
          <RowLine />
          <SettingsRow
            label={t('common.password')}
            value={HIDDEN_PASSWORD}
            valueAccessibilityLabel={t('accessibility.hiddenPasswordLabel')}
            action={see(t('accessibility.changePassedButton'), 'UpdatePassword')}
          />
          <RowLine />
          <SettingsRow
            label={t('settings.name')}
            value={`${firstName} ${lastName}`}
            action={see(t('accessibility.changeNameButton'), 'UpdateName')}
          />
          <RowLine />
          <SettingsRow
            label={t('settings.deleteAccount')}
            action={see(t('accessibility.deleteAccountButton'), 'DeleteAccount')}
          />
          <RowLine />
          <SettingsRow
            label={t('settings.industryStatus')}
            accessory={
              user.isLoading ? (
                <ActivityIndicator color={AppColors.primary} />
              ) : (
                <StatusBadge verified={verified} />
              )
            }
          />
        </>
      )}

      <Heading title={t('settings.playback')} />
      <PlaybackSettings />

      <Heading title={t('settings.downloads')} />
      <SettingsRow
        label={t('settings.allowDownloadMobile')}
        accessory={
          <Switch
            accessibilityLabel={t('accessibility.allowDownloadsViaMobileDataSwitch')}
            value={cellular}
            onValueChange={() => toggleMobileData(dispatch, cellular)}
            trackColor={{ true: AppColors.primary, false: AppColors.border }}
            thumbColor={AppColors.onPrimary}
            // The browser's switch draws its own thumb colour when on.
            {...{ activeThumbColor: AppColors.onPrimary }}
          />
        }
      />
      <RowLine />
      <SettingsRow
        label={t('settings.twoDownloadsAtOnce')}
        accessory={
          <Switch
            accessibilityLabel={t('settings.twoDownloadsAtOnce')}
            value={parallel === 2}
            onValueChange={() => void dispatch(setParallelDownloads(parallel === 2 ? 1 : 2))}
            trackColor={{ true: AppColors.primary, false: AppColors.border }}
            thumbColor={AppColors.onPrimary}
            {...{ activeThumbColor: AppColors.onPrimary }}
          />
        }
      />
      <RowLine />
      <SettingsRow
        label={t('settings.clearAllDownloads')}
        action={{
          icon: 'see-more',
          accessibilityLabel: t('accessibility.clearAllDownloadsButton'),
          // The dialog's button index is dropped here, since the buttons carry their own handlers.
          onPress: () => void confirmDeleteAllDownloads(dispatch),
        }}
      />

      <Heading title={t('settings.permissions')} />
      <SettingsRow
        label={t('settings.pushNotification')}
        action={{
          icon: 'export',
          accessibilityLabel: t('accessibility.receivePushNotificationsButton'),
          onPress: () => void openNotificationSettings(),
        }}
      />

      <Heading title={t('settings.mrdVerosa')} />
      {isStaff ? null : (
        <>
          <SettingsRow
            label={t('settings.enterPromo')}
            action={see(t('accessibility.enterPromoCodeButton'), 'PromoCode')}
          />
          <RowLine />
        </>
      )}
      <SettingsRow
        label={t('stats.title')}
        action={see(t('accessibility.listeningStatsButton'), 'ListeningStats')}
      />
      <RowLine />
      <SettingsRow
        label={t('settings.about')}
        action={see(t('accessibility.aboutMRDAudioButton'), 'About')}
      />
      <RowLine />
      <SettingsRow
        label={t('settings.contactUs')}
        action={{
          icon: 'export',
          accessibilityLabel: t('accessibility.contactUsButton'),
          onPress: () => void contactUs(),
        }}
      />
    </ScrollView>
  );
}

/**
 * The badge's radius is far larger than half its height, which rounds the ends fully whatever the
 * text size.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.surface },
  content: { paddingBottom: space(10) },
  badge: { borderRadius: 999, paddingHorizontal: space(3), paddingVertical: space(1) },
  verified: { backgroundColor: AppColors.successStrong },
  unverified: { backgroundColor: AppColors.textDim },
  badgeText: { ...fontOf(600), fontSize: fontSizes.footnote, color: AppColors.onPrimary },
});
