import { render, screen } from '@testing-library/react-native';

import { Gallery } from '@/ui/gallery/Gallery';
import { iconNames } from '@/ui/iconGlyphs';

// The gallery mounts every piece of the kit in its states, so a piece that throws shows up here.
it('shows every icon under its name and every tile state', () => {
  render(<Gallery />);
  for (const name of iconNames) expect(screen.getByLabelText(`icon ${name}`)).toBeTruthy();
  // The vertical tile and the row of the same book.
  expect(screen.getAllByRole('button', { name: 'Salt Roads, by Ada Marlow' })).toHaveLength(2);
  expect(screen.getAllByTestId('progress-ring').length).toBeGreaterThan(0);
});
