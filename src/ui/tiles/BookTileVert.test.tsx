/*
 * Checks what the upright tile shows and announces: the lead contributor as a bare name on screen,
 * but with the role in the button's label.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { BookTileVert, type BookTileVertProps } from '@/ui/tiles/BookTileVert';

/**
 * The reader is filled in by default, so that a test can show the tile leaves it out.
 */
function tile(overrides: Partial<BookTileVertProps> = {}): BookTileVertProps {
  return {
    title: 'Northlight',
    author: '',
    editor: '',
    contributionsBy: '',
    compiledBy: '',
    readBy: 'Jon Hale',
    translatedBy: '',
    cover: 'https://covers.example/2.jpg',
    imageSize: 140,
    onPress: jest.fn(),
    ...overrides,
  };
}

describe('BookTileVert', () => {
  it('shows the editor alone, without a label, and announces the editor', () => {
    const onPress = jest.fn();
    render(<BookTileVert {...tile({ editor: 'Ivo Brandt', onPress })} />);
    expect(screen.getByText('Ivo Brandt')).toBeTruthy();
    expect(screen.queryByText(/Edited By/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Northlight, edited by Ivo Brandt' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows neither reader nor translator, and no contributor line without a lead', () => {
    render(<BookTileVert {...tile({ translatedBy: 'Tova Lind' })} />);
    // Both names were passed in, yet neither is drawn, and the label is the title alone because
    // neither counts as a lead.
    expect(screen.queryByText(/Jon Hale|Tova Lind/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Northlight' })).toBeTruthy();
  });
});
