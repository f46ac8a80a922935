import { t, type TextKey } from '@/i18n';
import { DownloadFailure, type DownloadFailureKind } from '@/platform/downloader.types';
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
