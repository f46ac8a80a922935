import type { PressableProps } from 'react-native';

// Phones press links by touch and through the screen reader's own action.
export function linkKeyProps(_onPress: PressableProps['onPress']): Partial<PressableProps> {
  return {};
}
