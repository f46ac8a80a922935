import { memo, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { cancelDownload, downloadAudioFile } from '@/audio/downloadManager';
import { getBooksFilePath } from '@/audio/downloadStorage';
import { checkDownloadFile } from '@/audio/missingDownloads';
import { resumePosition } from '@/audio/playerCommands';
import { logger } from '@/core/logger';
import { t, type TextKey } from '@/i18n';
import type { BookDetailsScreenProps } from '@/navigation/types';
import { audioPlayer } from '@/platform/audioPlayer';
import { opener } from '@/platform/opener';
import { reachability } from '@/platform/reachability';
import { accessRequestMail } from '@/services/accessRequest';
import { useLazyGetBookAssetsQuery } from '@/services/endpoints/books';
import { type Book, createBook } from '@/services/records';
import {
  blockedByMobileData,
  bookButtons,
  type DownloadButtonState,
  downloadButtonState,
  downloadButtonText,
  isListenable,
} from '@/state/bookDetails';
import { addDownload } from '@/state/books';
import { useAppDispatch, useAppSelector, useAppStore } from '@/state/hooks';
import { Button } from '@/ui/components/Button';
import { ProgressRing } from '@/ui/components/Progress';
import { AppText } from '@/ui/components/Text';
import { showAlert } from '@/ui/dialogs';
import { AppColors, controlDefaults, FORM_MAX_WIDTH, space } from '@/ui/theme';
import { toast } from '@/ui/toast';
import { NoConnectionToast, useServiceErrorToast } from '@/ui/toasts';

/** How long the download button stays busy after the download was handed over. */
const DOWNLOAD_SETTLE_MS = 200;

/** "Mobile Data": the way to Settings, or OK. */
function showDataUsageAlert(body: TextKey, openSettings: () => void): void {
  void showAlert(t('book.dataAlertTitle'), t(body), [
    { text: t('book.dataAlertNegative'), style: 'cancel', onPress: openSettings },
    { text: t('book.dataAlertPositive') },
  ]);
}

/**
 * The main buttons of the book page. The buttons follow the `books` section, so a download
 * started here reads "Downloading" and then "Listen to Audiobook" by itself.
 */
export const BookButtons = memo(function BookButtons({
  book,
  navigation,
}: {
  book: Book;
  navigation: BookDetailsScreenProps['navigation'];
}) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const { isbn } = book;
  const listenable = useAppSelector((state) => isListenable(book, state.books));
  const progress = useAppSelector((state) => state.books.downloadProgress[isbn]);
  const userVerified = useAppSelector((state) => state.user.verified);
  const buttons = bookButtons(book, userVerified, listenable);

  const [fetchDownloadAssets, downloadAssets] = useLazyGetBookAssetsQuery();
  const [fetchSampleAssets, sampleAssets] = useLazyGetBookAssetsQuery();
  useServiceErrorToast(downloadAssets.isError, downloadAssets.error, toast, t);
  useServiceErrorToast(sampleAssets.isError, sampleAssets.error, toast, t);

  const [starting, setStarting] = useState(false);
  const mounted = useRef(true);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(settleTimer.current);
    };
  }, []);

  const openSettings = () => navigation.navigate('Settings');
  const allowCellular = () => store.getState().user.allowDownloadsViaCellular;

  const startDownload = async () => {
    const network = await reachability.fetch();
    if (blockedByMobileData(network.type, allowCellular())) {
      showDataUsageAlert('book.dataAlertDownloadBody', openSettings);
      return;
    }
    if (!network.isConnected) {
      NoConnectionToast(toast, t, 'book.errorNoConnectionDownloadToastDesc');
      return;
    }
    setStarting(true);
    const answer = await fetchDownloadAssets(
      { isbn, url: book.assetDownloadUrl, isSample: false },
      false,
    );
    if (!mounted.current) return;
    if (!answer.data) {
      setStarting(false);
      return;
    }
    // A new record: its creation time orders the downloads in the library.
    const fresh = createBook(book) ?? book;
    dispatch(addDownload(fresh));
    dispatch(downloadAudioFile(fresh, answer.data)).catch((error: unknown) => logger.error(error));
    settleTimer.current = setTimeout(() => setStarting(false), DOWNLOAD_SETTLE_MS);
  };

  const playSample = async () => {
    const { playingBook } = store.getState().books;
    if (playingBook?.isbn === isbn && (await audioPlayer.getState()) === 'playing') {
      navigation.navigate('Player', { book: playingBook });
      return;
    }
    const network = await reachability.fetch();
    if (blockedByMobileData(network.type, allowCellular())) {
      showDataUsageAlert('book.dataAlertSampleBody', openSettings);
      return;
    }
    if (!network.isConnected) {
      NoConnectionToast(toast, t, 'book.errorNoConnectionSampleToastDesc');
      return;
    }
    const answer = await fetchSampleAssets({ isbn, url: book.sampleUrl, isSample: true }, false);
    if (!mounted.current || !answer.data?.url) return;
    navigation.navigate('Player', { book, source: answer.data.url, position: 0, isSample: true });
  };

  const listen = async () => {
    // A file that has gone drops the record: the page offers the download again.
    if (!(await dispatch(checkDownloadFile(isbn)))) return;
    const source = await getBooksFilePath(book.localFileName);
    const position = await resumePosition(isbn, store.getState().books.trackPosition[isbn]);
    navigation.navigate('Player', {
      book,
      source,
      ...(position !== undefined && { position }),
    });
  };

  const requestAccess = async () => {
    const { user } = store.getState();
    const mail = accessRequestMail(
      book,
      { email: user.email ?? '', firstName: user.firstName, lastName: user.lastName },
      t,
    );
    if (!(await opener.openMail(mail))) {
      void showAlert(t('common.unableToStartEmail'), undefined, [{ text: 'OK' }]);
    }
  };

  if (buttons.kind === 'listen') {
    return (
      <View style={styles.column}>
        <Button label={t('book.listenTo')} onPress={() => void listen()} />
      </View>
    );
  }

  const state = downloadButtonState({
    assetsBusy: downloadAssets.isLoading || downloadAssets.isFetching,
    starting,
    progress,
  });
  const sampleBusy = sampleAssets.isLoading || sampleAssets.isFetching;
  return (
    <View style={styles.column}>
      {buttons.first === 'download' ? (
        <DownloadButton
          title={t(downloadButtonText(state, book.downloadErrored))}
          state={state}
          percentage={progress ?? 0}
          onPress={() => void startDownload()}
        />
      ) : buttons.first === 'requestAccess' ? (
        <Button label={t('book.requestAccess')} onPress={() => void requestAccess()} />
      ) : null}
      {buttons.first === 'download' && state === 'downloading' ? (
        <Button
          label={t('book.cancelDownload')}
          look="outline"
          onPress={() => void dispatch(cancelDownload(isbn))}
        />
      ) : null}
      {buttons.sample ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('book.sample')}
          accessibilityState={{ busy: sampleBusy }}
          onPress={() => void playSample()}
          style={({ pressed }) => [styles.sample, pressed && styles.samplePressed]}
        >
          <AppText style={styles.sampleText}>{t('book.sample')}</AppText>
          {sampleBusy ? (
            <ActivityIndicator color={AppColors.primary} style={styles.sampleSpinner} />
          ) : null}
        </Pressable>
      ) : null}
    </View>
  );
});

interface DownloadButtonProps {
  title: string;
  state: DownloadButtonState;
  percentage: number;
  onPress: () => void;
}

/** Reacts only in the normal state; busy shows a spinner, downloading a ring at its end. */
function DownloadButton({ title, state, percentage, onPress }: DownloadButtonProps) {
  const normal = state === 'normal';
  const percent = Math.floor(percentage);
  const raw = { interpolation: { escapeValue: false } };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={
        state === 'downloading' ? t('book.withPercent', { label: title, percent, ...raw }) : title
      }
      accessibilityState={{ busy: !normal, disabled: !normal }}
      {...(state === 'downloading' && {
        'aria-valuemin': 0,
        'aria-valuemax': 100,
        'aria-valuenow': Math.round(percentage),
        'aria-valuetext': t('book.percent', { percent }),
      })}
      disabled={!normal}
      onPress={onPress}
      style={({ pressed }) => [styles.download, pressed && styles.downloadPressed]}
    >
      <AppText style={styles.downloadText}>{title}</AppText>
      {state === 'busy' ? (
        <ActivityIndicator color={AppColors.onPrimary} style={styles.indicator} />
      ) : state === 'downloading' ? (
        <View style={[styles.indicator, styles.progress]}>
          <AppText style={styles.downloadText}>{t('book.percent', { percent })}</AppText>
          <ProgressRing value={percentage} radius={12} width={4} color={AppColors.control} />
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: {
    alignSelf: 'stretch',
    gap: space(3),
    marginTop: space(5),
    paddingHorizontal: space(6),
    // The buttons keep a form's width, which reads better than the page's.
    width: '100%',
    maxWidth: FORM_MAX_WIDTH,
    marginHorizontal: 'auto',
  },
  download: {
    minHeight: 48,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.primary,
    paddingHorizontal: space(5),
  },
  downloadPressed: { backgroundColor: AppColors.primaryPressed },
  downloadText: { ...controlDefaults.buttonLabel, color: AppColors.onPrimary },
  indicator: { marginLeft: space(3) },
  progress: { flexDirection: 'row', alignItems: 'center', gap: space(2) },
  sample: {
    minHeight: 48,
    borderRadius: 8,
    borderWidth: 1.5,
    borderColor: AppColors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space(5),
  },
  samplePressed: { backgroundColor: AppColors.pressed },
  sampleText: { ...controlDefaults.buttonLabel, color: AppColors.primary },
  sampleSpinner: { marginLeft: space(3) },
});
