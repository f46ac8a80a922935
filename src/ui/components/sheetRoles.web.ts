import type { ViewProps } from 'react-native';

// How a sheet and its items are announced. The browser: a named menu whose items are plain
// menu items, or, where the sheet is a choice (the speeds), radio items with the chosen one ticked.

export function sheetListProps(label: string | undefined): ViewProps {
  return { role: 'menu', 'aria-label': label };
}

export function sheetItemProps(checked: boolean | undefined): ViewProps {
  if (checked === undefined) return { role: 'menuitem' };
  // React Native's roles do not list the radio item; react-native-web passes it to the page.
  return { role: 'menuitemradio' as ViewProps['role'], 'aria-checked': checked };
}
