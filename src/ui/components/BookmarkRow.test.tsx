/*
 * Checks that the options button is named after the bookmark, with its label unescaped, and that
 * pressing it hands over that same bookmark.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { BookmarkRow } from '@/ui/components/BookmarkRow';

// The button is found by its accessible name, so the drawing inside it is not needed.
jest.mock('@/ui/Icon', () => ({ Icon: () => null }));

describe('BookmarkRow', () => {
  it.each([
    ['a labelled bookmark', 'Opening', 'More options for Opening, 00:01:02'],
    ['an unlabelled one', '', 'More options for 00:01:02'],
    ['a label with markup characters', 'Tom & <Jerry>', 'More options for Tom & <Jerry>, 00:01:02'],
  ])('[fault] names its options button after %s', (_case, label, name) => {
    // 62 seconds is 1 minute and 2 seconds, hence the 00:01:02 in each expected name.
    const bookmark = { isbn: '1', id: 1, label, position: 62 };
    const onMenu = jest.fn();
    render(<BookmarkRow bookmark={bookmark} onPress={jest.fn()} onMenu={onMenu} />);

    fireEvent.press(screen.getByRole('button', { name }));

    expect(onMenu).toHaveBeenCalledWith(bookmark);
  });
});
