/*
 * Opens a bookmark's action sheet and carries out the choice, either renaming or deleting. Each
 * path waits for a second dialog and changes the store only after it has closed with an answer.
 * The caller passes in `dispatch`, and the book is used only for the analytics event of a
 * deletion.
 */
import { logEvent } from '@/core/analytics';
import { productFields } from '@/core/analyticsEvents';
import { t } from '@/i18n';
import type { Book } from '@/services/records';
import { type Bookmark, bookmarkLabel, deleteBookmark, updateBookmark } from '@/state/bookmarks';
import type { AppDispatch } from '@/state/store';
import { showActionSheet, showAlert, showPrompt } from '@/ui/dialogs';
import { toast } from '@/ui/toast';

const BOOKMARK_TOAST_ID = 'bookmark';

/** Renames a bookmark; its position and place in the list stay. */
async function editBookmark(bookmark: Bookmark, dispatch: AppDispatch): Promise<void> {
  const typed = await showPrompt({
    title: t('bookmarks.title'),
    message: t('bookmarks.body'),
    defaultValue: bookmark.label,
    cancelText: t('bookmarks.bookmarkAlertNegative'),
    confirmText: t('bookmarks.bookmarkAlertSave'),
  });
  // Only `undefined` stops the rename; an emptied field still goes on to `bookmarkLabel`.
  if (typed === undefined) return;
  dispatch(updateBookmark({ ...bookmark, label: bookmarkLabel(typed) }));
}

/** Asks, then deletes the bookmark and says so. */
async function confirmDeleteBookmark(
  bookmark: Bookmark,
  book: Pick<Book, 'isbn' | 'title' | 'author'>,
  dispatch: AppDispatch,
): Promise<void> {
  let confirmed = false;
  await showAlert(t('bookmarks.bookmarkAlertTitle'), t('bookmarks.bookmarkAlertBody'), [
    { text: t('bookmarks.bookmarkAlertNegative'), style: 'cancel' },
    {
      text: t('bookmarks.bookmarkAlertPositive'),
      style: 'destructive',
      // The answer leaves the alert through this flag, so closing it in any way that does not run
      // this handler deletes nothing.
      onPress: () => (confirmed = true),
    },
  ]);
  if (!confirmed) return;
  dispatch(deleteBookmark(bookmark));
  logEvent('bookmark_deleted', productFields(book));
  // By now the deletion is dispatched and logged; a toast still showing from an earlier one only
  // keeps a second from being added.
  if (toast.isActive(BOOKMARK_TOAST_ID)) return;
  toast.show({
    id: BOOKMARK_TOAST_ID,
    title: t('bookmarks.bookmarkDeletedToastTitle'),
    description: t('bookmarks.bookmarkDeletedToastDesc'),
    status: 'info',
    duration: 3000,
    marginBottom: 30,
  });
}

/** The bookmark's sheet: "Edit Bookmark" or "Delete Bookmark"; each closes the sheet first. */
export async function openBookmarkSheet(
  bookmark: Bookmark,
  book: Pick<Book, 'isbn' | 'title' | 'author'>,
  dispatch: AppDispatch,
): Promise<void> {
  const chosen = await showActionSheet({
    options: [{ label: t('book.editBookmark') }, { label: t('book.deleteBookmark') }],
  });
  // The numbers follow the order of `options` above, so reordering those means changing these. Any
  // other result does nothing.
  if (chosen === 0) await editBookmark(bookmark, dispatch);
  else if (chosen === 1) await confirmDeleteBookmark(bookmark, book, dispatch);
}
