import type { Book } from '@/services/records';
import { useAppSelector } from '@/state/hooks';
import { bookDurationSeconds, listeningStatus } from '@/state/progress';
import { bookSpeed, selectFinishMark } from '@/state/progressSelectors';
import type { ListeningProps } from '@/ui/tiles/listening';
import { selectDownloadDuration, selectIsPlaying, selectTrackPosition } from '@/ui/tiles/selectors';

/**
 * How far a book has been heard, for its tile. Every value is selected by the book's ISBN, so a
 * tile redraws only when its own book's position, mark or speed changes.
 */
export function useListening(
  isbn: string,
  book: Partial<Pick<Book, 'duration' | 'chapters'>>,
): ListeningProps {
  const trackPosition = useAppSelector((state) => selectTrackPosition(state, isbn));
  const mark = useAppSelector((state) => selectFinishMark(state, isbn));
  const speed = useAppSelector((state) => bookSpeed(state, isbn));
  const isPlaying = useAppSelector((state) => selectIsPlaying(state, isbn));
  // The downloaded file's length where there is one: the catalogue's minutes are rounded.
  const downloaded = useAppSelector((state) => selectDownloadDuration(state, isbn));
  const duration = downloaded ?? bookDurationSeconds(book);
  const finished = listeningStatus(trackPosition, duration, mark) === 'finished';
  return {
    trackPosition: trackPosition ?? 0,
    duration: duration > 0 ? duration : undefined,
    finished,
    speed,
    isPlaying,
  };
}
