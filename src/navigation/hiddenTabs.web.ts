import { enableScreens } from 'react-native-screens';

/**
 * The browser: a tab left behind is taken off the page (not only hidden from screen readers), so
 * Tab never walks through its invisible controls. The tab navigator does that through the
 * screens library, which the browser build leaves off by default.
 */
export function detachHiddenTabs(): void {
  enableScreens(true);
}
