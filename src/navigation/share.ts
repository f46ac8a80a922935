import { decodeHTML } from 'entities';

import { settings } from '@/core/config';
import { logger } from '@/core/logger';
import type { TextKey, TextValues } from '@/i18n';
import { bookLongLink } from '@/navigation/links';
import { dynamicLinks } from '@/platform/dynamicLinks';
import { shareSheet } from '@/platform/share';
import type { Book } from '@/services/records';
import { toast } from '@/ui/toast';

const APP_ID = 'com.mrdad.verosa';

type Lookup = (key: TextKey, values?: TextValues) => string;

/** The short link the dynamic-link service builds for a book; null when it built none. */
export function generateBookLink(
  isbn: string,
  previewTitle: string,
  previewImage: string,
): Promise<string | null> {
  return dynamicLinks.buildShortLink({
    longLink: bookLongLink(isbn),
    domainUriPrefix: settings.links.shortLinkHost,
    social: { title: previewTitle, ...(previewImage !== '' && { imageUrl: previewImage }) },
    analytics: { campaign: 'banner' },
    forcedRedirect: true,
    ios: { bundleId: APP_ID, appStoreId: settings.links.appStoreId },
    android: { packageName: APP_ID },
  });
}

/**
 * Shares a book by its short link through the share sheet. Yes when the share went through (or,
 * where no share sheet exists, the message went to the clipboard); no otherwise.
 */
export async function shareBook(book: Book, t: Lookup): Promise<boolean> {
  const names = { title: book.title, author: book.author };
  let link: string | null;
  try {
    link = await generateBookLink(
      book.isbn,
      decodeHTML(t('book.shareTitleBody', names)),
      book.cover,
    );
  } catch (error) {
    logger.error(error);
    link = null;
  }
  // A refused or failed link leaves nothing to share: say so rather than do nothing.
  if (!link) {
    toast.show({
      id: 'share-failed',
      title: t('book.shareFailedToastTitle'),
      description: t('book.shareFailedToastDesc'),
      status: 'error',
    });
    return false;
  }
  // The look-up escapes values as character references; a share carries plain text.
  const message = decodeHTML(`${t('book.shareMessage', names)}\r\n ${link}`);
  const outcome = await shareSheet.share({ title: book.title, message, url: link });
  if (outcome === 'copied') {
    toast.show({
      id: 'share-copied',
      title: t('book.shareCopiedToastTitle'),
      description: t('book.shareCopiedToastDesc'),
      status: 'success',
    });
  }
  return outcome === 'shared' || outcome === 'copied';
}
