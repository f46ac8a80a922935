import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';

import { MiniPlayer } from '@/screens/player/MiniPlayer';
import { useAppSelector } from '@/state/hooks';

export interface MiniPlayerSlotProps {
  /** The tab navigator; the mini player opens `Player` through it. */
  navigation: BottomTabBarProps['navigation'];
}

// The strip above the tab bar, shown while the player holds a book. Its code (the player's
// controls) runs only once there is one, not with every signed-in start.
export function MiniPlayerSlot({ navigation }: MiniPlayerSlotProps) {
  const holdsBook = useAppSelector((state) => (state.books.playingBook?.isbn ?? '') !== '');
  return holdsBook ? <MiniPlayer navigation={navigation} /> : null;
}
