/*
 * Adds a book to the favourites or removes it, depending on isFavorite, and logs the change only
 * after the request has succeeded. While either request runs, a spinner takes the button's place,
 * so a second tap cannot start the opposite request. Failures reach the user through the two error
 * toasts, not through the tap handler.
 */
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { logEvent } from '@/core/analytics';
import { productFields } from '@/core/analyticsEvents';
import { t } from '@/i18n';
import { useAddFavoriteMutation, useDeleteFavoriteMutation } from '@/services/endpoints/favorites';
import type { Book } from '@/services/records';
import { ButtonIcon } from '@/ui/components/ButtonIcon';
import { AppColors } from '@/ui/theme';
import { toast } from '@/ui/toast';
import { useServiceErrorToast } from '@/ui/toasts';

/**
 * Widens the touch area around the icon unevenly: 44 below it but only 2 above.
 */
const REACH = { top: 2, bottom: 44, left: 22, right: 22 };

/**
 * The heart of the book page. Both requests change the shown book before the answer comes and
 * undo it when the service refuses, so the icon follows `isFavorite` at once.
 */
export const FavoriteButton = memo(function FavoriteButton({
  book,
}: {
  book: Pick<Book, 'isbn' | 'title' | 'author' | 'isFavorite'>;
}) {
  const [addFavorite, added] = useAddFavoriteMutation();
  const [deleteFavorite, deleted] = useDeleteFavoriteMutation();
  useServiceErrorToast(added.isError, added.error, toast, t);
  useServiceErrorToast(deleted.isError, deleted.error, toast, t);

  // This early return has to stay below the hooks, which must run in the same order on every
  // render.
  if (added.isLoading || deleted.isLoading) {
    return (
      <View style={styles.square}>
        <ActivityIndicator color={AppColors.primary} />
      </View>
    );
  }
  const toggle = () => {
    const fields = productFields(book);
    if (book.isFavorite) {
      // The empty second handler keeps a refused request from becoming an unhandled rejection; the
      // toast above already reports it.
      deleteFavorite(book.isbn)
        .unwrap()
        .then(
          () => logEvent('favorite_removed', fields),
          () => undefined,
        );
    } else {
      addFavorite(book.isbn)
        .unwrap()
        .then(
          () => logEvent('favorite_added', fields),
          () => undefined,
        );
    }
  };
  return (
    <ButtonIcon
      name={book.isFavorite ? 'remove-from-favorites' : 'add-to-favorites'}
      size="lg"
      color={AppColors.primary}
      accessibilityLabel={t(
        book.isFavorite ? 'accessibility.removeFavoriteButton' : 'accessibility.addFavoriteButton',
      )}
      hitSlop={REACH}
      onPress={toggle}
    />
  );
});

const styles = StyleSheet.create({
  square: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
