import { render, screen } from '@testing-library/react-native';

import { EmptyState } from '@/ui/components/EmptyState';

describe('EmptyState', () => {
  it('lays out its texts without a picture', () => {
    render(<EmptyState title="No Favorites" description="You have not added any favorites." />);
    expect(screen.getByRole('header', { name: 'No Favorites' })).toBeTruthy();
    expect(screen.getByText('You have not added any favorites.')).toBeTruthy();
  });
});
