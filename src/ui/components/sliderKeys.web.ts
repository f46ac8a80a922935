import type { ViewProps } from 'react-native';

/**
 * The browser: the slider is a Tab stop, and `onKey` answers its keys (true when it used one,
 * which then neither scrolls the page nor reaches anything else).
 */
export function sliderKeyProps(onKey: (key: string) => boolean): ViewProps {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.altKey || event.ctrlKey || event.metaKey || !onKey(event.key)) return;
    event.preventDefault();
    event.stopPropagation();
  };
  // `onKeyDown` is a react-native-web prop that React Native's types do not list.
  return { tabIndex: 0, onKeyDown } as ViewProps;
}
