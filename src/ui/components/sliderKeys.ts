import type { ViewProps } from 'react-native';

// Phones move a slider by touch and through the screen reader's adjust actions.
export function sliderKeyProps(_onKey: (key: string) => boolean): ViewProps {
  return {};
}
