/*
 * Shows the main actions for one book and runs them: listen, download, queue handling, an access
 * request by mail and the sample. What is offered comes from the store: the selectors feed
 * `bookButtons`, `queueStatusText` and `downloadButtonState`, and their answers choose the branch
 * to render. A press dispatches an action whose answer carries a `kind`, which becomes a
 * navigation, a toast or an alert. Local state covers just the gap between a press and that
 * answer. Downloads and samples share one abort signal, fired on unmount, so a late answer neither
 * navigates nor shows a message.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { AssetsRefusal } from '@/audio/bookAssets';
import { cancelDownload } from '@/audio/downloadManager';
import { cancelQueuedDownload, moveQueuedToFront, requestDownload } from '@/audio/downloadQueue';
import { listenAgain } from '@/audio/listenAgain';
import { resumeBook, startSample } from '@/audio/playback';
import { t, type TextKey } from '@/i18n';
import type { BookDetailsScreenProps } from '@/navigation/types';
import { opener } from '@/platform/opener';
import { accessRequestMail } from '@/services/accessRequest';
import type { Book } from '@/services/records';
import {
  bookButtons,
  type DownloadButtonState,
  downloadButtonState,
  downloadButtonText,
  isListenable,
} from '@/state/bookDetails';
import { queueStatusText } from '@/state/downloadQueue';
import { useAppDispatch, useAppSelector, useAppStore } from '@/state/hooks';
import { Button } from '@/ui/components/Button';
import { ProgressRing } from '@/ui/components/Progress';
import { AppText } from '@/ui/components/Text';
import { showAlert } from '@/ui/dialogs';
import { AppColors, controlDefaults, FORM_MAX_WIDTH, space } from '@/ui/theme';
import { toast } from '@/ui/toast';
import { NoConnectionToast, showServiceErrorToast } from '@/ui/toasts';

/**
 * Holds the wording that differs between the two actions. The alert's title and buttons are
 * shared, a failure is described from its own error, and a cancelled start shows nothing.
 */
interface RefusalTexts {
  /** The "Mobile Data" alert's text. */
  mobileData: TextKey;
  /** The no-connection toast's text. */
  offline: TextKey;
}

const DOWNLOAD_TEXTS: RefusalTexts = {
  mobileData: 'book.dataAlertDownloadBody',
  offline: 'book.errorNoConnectionDownloadToastDesc',
};
const SAMPLE_TEXTS: RefusalTexts = {
  mobileData: 'book.dataAlertSampleBody',
  offline: 'book.errorNoConnectionSampleToastDesc',
};

/** Tells the user why a download or sample did not start; "Mobile Data" offers the way to Settings. */
function showRefusal(refusal: AssetsRefusal, texts: RefusalTexts, openSettings: () => void) {
  // `openSettings` is handed in because this function stands outside the component and has no
  // navigation of its own.
  switch (refusal.kind) {
    case 'mobileData':
      // The button labelled `book.dataAlertNegative` is the one that opens Settings; the other has
      // no handler. The alert's promise is not awaited, so the caller goes on at once.
      void showAlert(t('book.dataAlertTitle'), t(texts.mobileData), [
        { text: t('book.dataAlertNegative'), style: 'cancel', onPress: openSettings },
        { text: t('book.dataAlertPositive') },
      ]);
      return;
    case 'offline':
      NoConnectionToast(toast, t, texts.offline);
      return;
    case 'failed':
      showServiceErrorToast(refusal.error, toast, t);
      return;
    case 'cancelled':
      return;
  }
}

/**
 * The main buttons of the book page. The buttons follow the `books` section, so a download
 * started here reads "Downloading" and then "Listen to Audiobook" by itself.
 */
export const BookButtons = memo(function BookButtons({
  book,
  navigation,
  finished = false,
}: {
  book: Book;
  navigation: BookDetailsScreenProps['navigation'];
  /** A finished book is listened to again from its start. */
  finished?: boolean;
}) {
  // `dispatch` runs the actions. `store` serves `requestAccess`, which reads the user at the
  // moment of the press instead of subscribing to those fields.
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const { isbn } = book;
  const listenable = useAppSelector((state) => isListenable(book, state.books));
  // Undefined while this book has no progress entry, which is why the percentage falls back to 0
  // further down.
  const progress = useAppSelector((state) => state.books.downloadProgress[isbn]);
  const userVerified = useAppSelector((state) => state.user.verified);
  const queue = useAppSelector((state) => state.downloadQueue);
  // When set, this takes the place of the download button: its key and values give the title, and
  // a place above 1 adds the move-to-front button.
  const queued = queueStatusText(queue, isbn);
  const buttons = bookButtons(book, userVerified, listenable);

  // True from the press until `requestDownload` answers. Together with `progress` it decides the
  // button's state, so the button can react before the store holds any progress.
  const [starting, setStarting] = useState(false);
  const [sampleBusy, setSampleBusy] = useState(false);
  // Leaving the page gives up a start whose answer has not come yet.
  const leaving = useRef(new AbortController());
  // The effect makes its own controller instead of relying on the ref's first one. If React runs
  // the effect a second time, as Strict Mode does in development, the cleanup has already aborted
  // the earlier controller, and reusing it would make each later start look abandoned.
  useEffect(() => {
    const controller = new AbortController();
    leaving.current = controller;
    return () => controller.abort();
  }, []);

  const openSettings = () => navigation.navigate('Settings');

  const download = async () => {
    setStarting(true);
    // Taken before the await, so the check afterwards looks at the same signal that was handed to
    // the request.
    const { signal } = leaving.current;
    const start = await dispatch(requestDownload(book, signal));
    // The page has gone: no state is set and no toast or alert appears over whatever screen the
    // user is on now.
    if (signal.aborted) return;
    setStarting(false);
    // The transfer has not begun, so the toast tells the user it was queued. `RAW` stands further
    // down the module, which works because this runs on a press, after the module has loaded.
    if (start.kind === 'queued') {
      toast.show({
        title: t('downloads.queuedToastTitle'),
        description: t('downloads.queuedToastDesc', { title: book.title, ...RAW }),
        status: 'info',
        duration: 3000,
      });
    } else if (start.kind === 'waitingForWifi') {
      // It waits for Wi-Fi; the alert still says why it does not start and where to allow it.
      showRefusal({ kind: 'mobileData' }, DOWNLOAD_TEXTS, openSettings);
    } else if (start.kind !== 'started') showRefusal(start, DOWNLOAD_TEXTS, openSettings);
  };

  const playSample = async () => {
    // Unlike the download button, the sample button stays enabled while busy, so repeated presses
    // are dropped here.
    if (sampleBusy) return;
    setSampleBusy(true);
    const { signal } = leaving.current;
    const start = await dispatch(startSample(book, signal));
    if (signal.aborted) return;
    setSampleBusy(false);
    // The refusal kinds are listed one by one instead of under a default, which narrows `start` to
    // what `showRefusal` accepts.
    switch (start.kind) {
      case 'playing':
        navigation.navigate('Player', { book: start.book, isSample: true, showPlayOnLoad: true });
        return;
      // Goes to the player without `isSample` or `showPlayOnLoad`, since nothing new was started.
      case 'alreadyPlaying':
        navigation.navigate('Player', { book: start.book });
        return;
      case 'unavailable':
        return;
      case 'mobileData':
      case 'offline':
      case 'failed':
      case 'cancelled':
        showRefusal(start, SAMPLE_TEXTS, openSettings);
    }
  };

  const listen = async () => {
    // Both actions answer in the same shape, so one check serves both. Any kind other than
    // `playing` leaves the user on this page.
    const start = await dispatch(finished ? listenAgain(book) : resumeBook(book));
    // A file that has gone drops the record: the page offers the download again.
    if (start.kind === 'playing') {
      navigation.navigate('Player', { book: start.book, isSample: false, showPlayOnLoad: true });
    }
  };

  const requestAccess = async () => {
    const { user } = store.getState();
    const mail = accessRequestMail(
      book,
      { email: user.email ?? '', firstName: user.firstName, lastName: user.lastName },
      t,
    );
    // `openMail` answers whether the mail could be handed over; the alert appears when it could
    // not.
    if (!(await opener.openMail(mail))) {
      void showAlert(t('common.unableToStartEmail'), undefined, [{ text: 'OK' }]);
    }
  };

  // A listenable book ends here with a single button, so download, queue and sample controls are
  // not rendered beside it.
  if (buttons.kind === 'listen') {
    return (
      <View style={styles.column}>
        <Button
          label={t(finished ? 'progress.listenAgain' : 'book.listenTo')}
          onPress={() => void listen()}
        />
      </View>
    );
  }

  // Also decides whether Cancel Download is shown. A queued book passes `waiting` to the button
  // instead of this value.
  const state = downloadButtonState({ starting, progress });
  return (
    <View style={styles.column}>
      {buttons.first === 'download' && queued ? (
        <>
          <DownloadButton
            title={t(queued.key, queued.values)}
            state="waiting"
            percentage={0}
            onPress={() => undefined}
          />
          {queued.values.place > 1 ? (
            <Button
              label={t('downloads.moveToFront')}
              look="outline"
              onPress={() => dispatch(moveQueuedToFront(isbn))}
            />
          ) : null}
          <Button
            label={t('downloads.cancel')}
            look="outline"
            onPress={() => void dispatch(cancelQueuedDownload(isbn))}
          />
        </>
      ) : buttons.first === 'download' ? (
        <DownloadButton
          title={t(downloadButtonText(state, book.downloadErrored))}
          state={state}
          percentage={progress ?? 0}
          onPress={() => void download()}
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

/**
 * `percentage` runs from 0 to 100 and matters just while downloading; the queued button passes a
 * plain 0.
 */
interface DownloadButtonProps {
  title: string;
  /** `waiting`: listed in the download queue, its place as the title. */
  state: DownloadButtonState | 'waiting';
  percentage: number;
  onPress: () => void;
}

// Titles go into the toasts as they are: toasts show plain text, not HTML.
const RAW = { interpolation: { escapeValue: false } };

/** Reacts only in the normal state; busy shows a spinner, downloading a ring at its end. */
function DownloadButton({ title, state, percentage, onPress }: DownloadButtonProps) {
  // Every other state disables the press, so the empty handler given to the queued button is not
  // reached.
  const normal = state === 'normal';
  // Rounded down so that 99.6 does not yet read as 100%. The accessibility value is rounded to the
  // nearest instead: 37.5 shows as 37% but gives `aria-valuenow` 38.
  const percent = Math.floor(percentage);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={
        state === 'downloading' ? t('book.withPercent', { label: title, percent, ...RAW }) : title
      }
      accessibilityState={{ busy: state === 'busy' || state === 'downloading', disabled: !normal }}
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

/**
 * In `column`, the automatic side margins centre the buttons once the screen is wider than
 * `FORM_MAX_WIDTH`. Both button styles share a minimum height of 48, so the rows line up.
 */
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
