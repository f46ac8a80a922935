/*
 * Lists the bookmarks of one book, picked from the store by ISBN. Pressing a row plays from its
 * position and leaves the screen; the row's menu opens the bookmark sheet.
 */
import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { playFrom } from '@/audio/playerCommands';
import type { AppScreenProps } from '@/navigation/types';
import { type Bookmark, bookmarksOf } from '@/state/bookmarks';
import { useAppDispatch, useAppSelector, useAppStore } from '@/state/hooks';
import { openBookmarkSheet } from '@/ui/bookmarkActions';
import { BookmarkRow, NoBookmarks } from '@/ui/components/BookmarkRow';
import { contentColumn } from '@/ui/contentColumn';
import { AppColors } from '@/ui/theme';

export function BookmarksScreen({ navigation, route }: AppScreenProps<'Bookmarks'>) {
  const book = route.params?.book;
  const isbn = book?.isbn ?? '';
  const all = useAppSelector((state) => state.bookmarks.bookmarks);
  const bookmarks = useMemo(() => bookmarksOf(all, isbn), [all, isbn]);
  const dispatch = useAppDispatch();
  const store = useAppStore();

  const jump = useCallback(
    (bookmark: Bookmark) => {
      // The speed is read from the store at the moment of the press. The screen does not subscribe
      // to it, so a change of speed causes no redraw here. Going back does not wait for playback
      // to start.
      void playFrom(bookmark.position, store.getState().player.speed);
      navigation.goBack();
    },
    [navigation, store],
  );
  const menu = useCallback(
    (bookmark: Bookmark) => {
      // Without a book in the route params the menu does nothing, since the sheet needs the book.
      if (book) void openBookmarkSheet(bookmark, book, dispatch);
    },
    [book, dispatch],
  );

  if (bookmarks.length === 0) return <NoBookmarks />;
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={contentColumn}
      data={bookmarks}
      keyExtractor={(bookmark) => `${bookmark.isbn}:${bookmark.id}`}
      renderItem={({ item }) => <BookmarkRow bookmark={item} onPress={jump} onMenu={menu} />}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
});
