import { useEffect } from 'react';

import { checkDownloadFile } from '@/audio/missingDownloads';
import { useAppDispatch } from '@/state/hooks';

/**
 * Looks for the downloaded file of a book when its page opens; a file that has gone drops the
 * record, so the page offers the download again. A download that finishes on the page was just
 * checked by the download manager.
 */
export function useDownloadFileCheck(isbn: string): void {
  const dispatch = useAppDispatch();
  useEffect(() => {
    void dispatch(checkDownloadFile(isbn));
  }, [dispatch, isbn]);
}
