import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';

import { MiniPlayer } from '@/screens/player/MiniPlayer';
import { useAppSelector } from '@/state/hooks';

export interface MiniPlayerSlotProps {
  /** The tab navigator; the mini player opens `Player` through it. */
  navigation: BottomTabBarProps['navigation'];
}

// The strip above the tab bar, shown while the player holds a book. Its code (the player's
// controls) runs only once there is one, not with every signed-in start. The tabs stay mounted
// under the screens pushed over them, the player's among them: the strip then stays drawn but
// stops following the position.
export function MiniPlayerSlot({ navigation }: MiniPlayerSlotProps) {
  const holdsBook = useAppSelector((state) => (state.books.playingBook?.isbn ?? '') !== '');
  const inFront = useIsFocused();
  return holdsBook ? <MiniPlayer navigation={navigation} inFront={inFront} /> : null;
}
