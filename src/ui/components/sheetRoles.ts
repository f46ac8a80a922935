import type { ViewProps } from 'react-native';

// How a sheet and its items are announced. Phones: items are menu items, ticked or not.

export function sheetListProps(_label: string | undefined): ViewProps {
  return {};
}

export function sheetItemProps(checked: boolean | undefined): ViewProps {
  return {
    accessibilityRole: 'menuitem',
    accessibilityState: { checked: checked === true },
    'aria-checked': checked === true,
  };
}
