/*
 * Draws the player for the book handed over in the route parameters, with a scrolling header and,
 * outside the scroll view, the controls. The store's playing book is not what gets drawn; it only
 * helps decide whether the navigation header offers bookmarks and chapters. Two paths lead back:
 * the app becoming active while the player's state is 'none', and the controls calling onEmpty.
 * Without a book in the route, an empty state takes the screen's place.
 */
import { memo, useCallback, useEffect, useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { bookPlayer } from '@/audio/bookPlayer';
import { currentPosition } from '@/audio/playerCommands';
import { chapterIndexAt } from '@/audio/playerRules';
import { logger } from '@/core/logger';
import type { AppScreenProps } from '@/navigation/types';
import { appState } from '@/platform/appState';
import { audioPlayer } from '@/platform/audioPlayer';
import { PlayerControls } from '@/screens/player/PlayerControls';
import type { Book } from '@/services/records';
import { useAppSelector } from '@/state/hooks';
import { BookCredits } from '@/ui/components/BookCredits';
import { ExpandableCover } from '@/ui/components/BookTileExpandable';
import { MoreOptionsButton } from '@/ui/components/ButtonIcon';
import { BooksEmptyState } from '@/ui/components/EmptyState';
import { Headline } from '@/ui/components/Text';
import { contentColumn } from '@/ui/contentColumn';
import { AppColors, fontSizes, space } from '@/ui/theme';

export function PlayerScreen({ navigation, route }: AppScreenProps<'Player'>) {
  // The flows in `@/audio/playback` start what plays; the player shows it.
  const { book, isSample = false, showPlayOnLoad = false } = route.params ?? {};

  // The player can be emptied while the app is away (a permanent loss of audio focus); there is
  // nothing left to show then.
  useEffect(
    () =>
      appState.subscribe((next) => {
        // The player is asked only on the return to the foreground, since the answer matters only
        // when the screen can be seen again.
        if (next !== 'active') return;
        audioPlayer.getState().then(
          (state) => {
            // With no screen to go back to, goBack would have nothing to act on, so the screen
            // stays as it is.
            if (state === 'none' && navigation.canGoBack()) navigation.goBack();
          },
          (error: unknown) => logger.error(error),
        );
      }),
    [navigation],
  );

  const playingBook = useAppSelector((state) => state.books.playingBook);
  // All conditions must hold: a book from the route, at least one chapter in it, and a playing
  // book that is not a sample. The sample check reads the store's book, not the isSample route
  // parameter.
  const offersLists =
    book !== undefined &&
    book.chapters.length > 0 &&
    playingBook !== undefined &&
    !bookPlayer.isBookSample(playingBook);
  // A layout effect sets the header before the frame is painted, so the button does not appear a
  // moment late. Passing undefined takes away a button set earlier once the lists are no longer
  // offered. The position is read at the press, not at render, and is turned from seconds into
  // milliseconds for chapterIndexAt: 30 seconds is looked up as 30000.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight:
        offersLists && book
          ? () => (
              <MoreOptionsButton
                onBookmarks={() => navigation.navigate('Bookmarks', { book })}
                onChapters={() =>
                  void currentPosition().then((seconds) =>
                    navigation.navigate('Chapters', {
                      book,
                      chapterIndex: chapterIndexAt(book.chapters, seconds * 1000),
                    }),
                  )
                }
              />
            )
          : undefined,
    });
  }, [navigation, offersLists, book]);

  // useCallback keeps the same function between renders while navigation is unchanged, so onEmpty
  // is a stable prop for the controls.
  const close = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  // This return has to stay below the hooks, because React needs the same hooks to run in the same
  // order whether or not there is a book.
  if (!book) {
    return (
      <View style={styles.screen}>
        <BooksEmptyState connected />
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={[contentColumn, styles.content]}>
        <PlayerBookHeader book={book} />
      </ScrollView>
      <PlayerControls
        book={book}
        isSample={isSample}
        playingLook={showPlayOnLoad}
        onEmpty={close}
      />
    </View>
  );
}

/** Cover, title and credits: none of it follows the player. */
const PlayerBookHeader = memo(function PlayerBookHeader({ book }: { book: Book }) {
  // memo compares the book by reference, so a render of the screen with the same book object stops
  // here. A new object with equal fields would be drawn again.
  return (
    <>
      <ExpandableCover cover={book.cover} />
      <Headline selectable style={styles.title}>
        {book.title}
      </Headline>
      <BookCredits book={book} fontSize={fontSizes.body} />
    </>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  content: { paddingVertical: space(4), alignItems: 'center' },
  title: { marginTop: space(4), paddingHorizontal: space(4) },
});
