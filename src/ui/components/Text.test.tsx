/*
 * Checks that a labelled value disappears as a whole when it has no value, and otherwise forms a
 * single text.
 */
import { render, screen } from '@testing-library/react-native';

import { LabelValue } from '@/ui/components/Text';

describe('LabelValue', () => {
  it.each([
    ['an empty value', ''],
    ['a missing value', undefined],
    ['a null value', null],
  ])('shows nothing at all for %s, not the label alone', (_case, value) => {
    const { toJSON } = render(<LabelValue label="By" value={value} />);
    // Null means no element at all was drawn, so even an empty wrapper would fail.
    expect(toJSON()).toBeNull();
    expect(screen.queryByText(/By/)).toBeNull();
  });

  it('reads as the label, a space and the value in one text', () => {
    render(<LabelValue label="Read By" value="Jon Hale" numberOfLines={2} />);
    // A string query matches the whole text, so the space is checked too.
    const text = screen.getByText('Read By Jon Hale');
    expect(text.props.numberOfLines).toBe(2);
    expect(text.props.ellipsizeMode).toBe('tail');
  });
});
