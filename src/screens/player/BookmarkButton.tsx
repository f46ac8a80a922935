/*
 * Saves a named bookmark at the player's current place. The position is read first, then a prompt
 * asks for the name, and only a confirmed prompt leads to the store, the analytics event and the
 * toast. Those steps stand apart from the button and take the book and a dispatch function, so the
 * keyboard shortcuts can run them without the button on screen.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { memo } from 'react';

import { currentPosition } from '@/audio/playerCommands';
import { logEvent } from '@/core/analytics';
import { productFields } from '@/core/analyticsEvents';
import { t } from '@/i18n';
import type { Book } from '@/services/records';
import { addBookmark, bookmarkLabel } from '@/state/bookmarks';
import { useAppDispatch } from '@/state/hooks';
import { ButtonIcon } from '@/ui/components/ButtonIcon';
import { showPrompt } from '@/ui/dialogs';
import { AppColors } from '@/ui/theme';
import { toast } from '@/ui/toast';

const BOOKMARK_TOAST_MS = 1500;

/**
 * Asks for a name and keeps a bookmark at the position of the moment asked, however long the
 * name takes to type.
 */
export async function addBookmarkHere(
  book: Book,
  dispatch: (action: UnknownAction) => unknown,
): Promise<void> {
  const position = await currentPosition();
  const typed = await showPrompt({
    title: t('bookmarks.title'),
    message: t('bookmarks.body'),
    cancelText: t('bookmarks.bookmarkAlertNegative'),
    confirmText: t('bookmarks.bookmarkAlertSave'),
  });
  // Undefined ends it here with nothing stored, logged or shown. An empty string goes on, and a
  // bookmark without a label is kept.
  if (typed === undefined) return;
  const label = bookmarkLabel(typed);
  // The id is the clock in milliseconds at the time of saving, not of the press.
  dispatch(addBookmark({ isbn: book.isbn, id: Date.now(), label, position }));
  logEvent('bookmark_added', productFields(book));
  // Clears earlier toasts first, so bookmarks added in quick succession do not pile up messages.
  toast.closeAll();
  toast.show({
    title: t('player.bookmarkAddedToastTitle'),
    description:
      label === ''
        ? t('player.bookmarkAddedToastDesc')
        : // A toast is plain text: the label goes in as typed.
          t('player.bookmarkAddedLabelToastDesc', {
            label,
            interpolation: { escapeValue: false },
          }),
    placement: 'top',
    duration: BOOKMARK_TOAST_MS,
  });
}

export const BookmarkButton = memo(function BookmarkButton({ book }: { book: Book }) {
  const dispatch = useAppDispatch();
  const add = () => addBookmarkHere(book, dispatch);
  return (
    <ButtonIcon
      name="add-bookmark"
      size="lg"
      color={AppColors.control}
      accessibilityLabel={t('accessibility.addBookmarkButton')}
      onPress={() => void add()}
    />
  );
});
