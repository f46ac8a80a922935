import type { GestureResponderEvent, PressableProps } from 'react-native';

// react-native-web leaves Enter on a role="link" element to the browser, which follows an <a>'s
// address; the app's links have none, so Enter and Space press them here.
export function linkKeyProps(onPress: PressableProps['onPress']): Partial<PressableProps> {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onPress?.(event as unknown as GestureResponderEvent);
  };
  // `onKeyDown` is a react-native-web prop that React Native's types do not list.
  return { onKeyDown } as unknown as Partial<PressableProps>;
}
