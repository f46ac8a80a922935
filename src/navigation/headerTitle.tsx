import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

// Phones: the native header draws its title, or none for an empty one.

type HeaderTitleOption = Pick<NativeStackNavigationOptions, 'headerTitle'>;

/** Every signed-in header's title. */
export function headerTitleOptions(): HeaderTitleOption {
  return {};
}

/** A header without a title, whatever title the screen sets for its browser tab. */
export const noHeaderTitle: HeaderTitleOption = { headerTitle: '' };
