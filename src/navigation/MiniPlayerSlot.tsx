import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';

import { MiniPlayer } from '@/screens/player/MiniPlayer';

export interface MiniPlayerSlotProps {
  /** The tab navigator; the mini player opens `Player` through it. */
  navigation: BottomTabBarProps['navigation'];
}

// The strip above the tab bar, shown while the player holds a book.
export function MiniPlayerSlot({ navigation }: MiniPlayerSlotProps) {
  return <MiniPlayer navigation={navigation} />;
}
