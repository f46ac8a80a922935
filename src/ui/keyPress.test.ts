import { keyPresses, type KeyTarget } from '@/ui/keyPress';

const div = (role: string | null): KeyTarget => ({ tag: 'div', role, hasHref: false });

describe('keyPresses', () => {
  it.each<[string, string, KeyTarget, boolean]>([
    // react-native-web leaves Enter on a link without an address to the browser, which does nothing.
    ['Enter presses a text link', 'Enter', div('link'), true],
    ['Space presses a text link', ' ', div('link'), true],
    [
      'Enter on a link with an address is the browser’s',
      'Enter',
      { tag: 'a', role: 'link', hasHref: true },
      false,
    ],
    ['Space presses a tab', ' ', div('tab'), true],
    ['Space presses a tab bar link', ' ', { tag: 'a', role: 'tab', hasHref: true }, true],
    ['Space presses a sheet’s item', ' ', div('menuitem'), true],
    ['Space presses a sheet’s choice', ' ', div('menuitemradio'), true],
    ['Space presses a check box', ' ', div('checkbox'), true],
    // react-native-web presses these on Enter itself; a second press would run the action twice.
    ['Enter on a tab is react-native-web’s', 'Enter', div('tab'), false],
    ['Enter on a menu item is react-native-web’s', 'Enter', div('menuitem'), false],
    // Native controls take their keys themselves.
    [
      'Space on a button is the browser’s',
      ' ',
      { tag: 'button', role: 'button', hasHref: false },
      false,
    ],
    [
      'Space in a field types a blank',
      ' ',
      { tag: 'input', role: 'switch', hasHref: false },
      false,
    ],
    ['a plain view takes no press', ' ', div(null), false],
    ['other keys press nothing', 'a', div('link'), false],
  ])('%s', (_case, key, target, expected) => {
    expect(keyPresses(key, target)).toBe(expected);
  });
});
