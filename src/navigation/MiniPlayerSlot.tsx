import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';

export interface MiniPlayerSlotProps {
  /** The tab navigator; the mini player opens `Player` through it. */
  navigation: BottomTabBarProps['navigation'];
}

// The strip above the tab bar. Empty until the mini player is built; it then renders here.
export function MiniPlayerSlot(_props: MiniPlayerSlotProps) {
  return null;
}
