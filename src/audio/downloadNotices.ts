import { STORAGE_FULL_TOAST_ID } from '@/core/storageFull';
import { t, type TextKey } from '@/i18n';
import { DownloadFailure, type DownloadFailureKind } from '@/platform/downloader.types';
import { formatBytes } from '@/ui/format/bytes';
import { toast } from '@/ui/toast';

// What the user is told when a download stops or a downloaded file has gone. Titles go into the
// texts as they are: toasts show plain text, not HTML.
const RAW = { interpolation: { escapeValue: false } };

const REASONS: Record<DownloadFailureKind, TextKey> = {
  connection: 'downloads.stoppedConnection',
  stalled: 'downloads.stoppedStalled',
  server: 'downloads.stoppedServer',
  storage: 'downloads.stoppedOther',
  other: 'downloads.stoppedOther',
};

/** The reason a download stopped and what "Retry Download" will do, as one text. */
function downloadStoppedText(title: string, error: unknown): string {
  const failure = error instanceof DownloadFailure ? error : undefined;
  const reason = t(REASONS[failure?.kind ?? 'other'], { title, ...RAW });
  const hint = t(failure?.partialKept ? 'downloads.resumeHint' : 'downloads.restartHint');
  return `${reason} ${hint}`;
}

export function reportDownloadStopped(title: string, error: unknown): void {
  toast.show({
    title: t('downloads.stoppedTitle'),
    description: downloadStoppedText(title, error),
    status: 'warning',
    duration: 6000,
  });
}

const DOWNLOAD_MISSING_TOAST_ID = 'downloadMissing';

/** Names the books whose files have gone. */
export function reportDownloadsMissing(titles: readonly string[]): void {
  if (titles.length === 0) return;
  toast.close(DOWNLOAD_MISSING_TOAST_ID);
  toast.show({
    id: DOWNLOAD_MISSING_TOAST_ID,
    title: t('downloads.missingTitle'),
    description: t('downloads.missingBody', { titles: titles.join(', '), ...RAW }),
    status: 'warning',
    duration: 6000,
  });
}

/**
 * A download that does not fit: how much it lacks when that is known, and what to delete,
 * largest first. Shown in the place of the plain storage-full notice.
 */
export function reportNotEnoughSpace(
  title: string,
  room: { needed: number; free: number } | undefined,
  largest: readonly { title: string; fileByteSize: number }[],
): void {
  const reason = room
    ? t('downloads.notEnoughSpaceBefore', {
        title,
        needed: formatBytes(room.needed),
        free: formatBytes(room.free),
        ...RAW,
      })
    : t('downloads.notEnoughSpaceDuring', { title, ...RAW });
  const titles = largest.map((book) => `${book.title} (${formatBytes(book.fileByteSize)})`);
  const hint =
    titles.length > 0
      ? t('downloads.deleteSuggestion', { titles: titles.join(', '), ...RAW })
      : t('downloads.deleteNothing');
  toast.close(STORAGE_FULL_TOAST_ID);
  toast.show({
    id: STORAGE_FULL_TOAST_ID,
    title: t('downloads.notEnoughSpaceTitle'),
    description: `${reason} ${hint}`,
    status: 'warning',
    duration: 10000,
  });
}
