import { render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { RichText } from '@/ui/components/RichText';

describe('RichText', () => {
  it('[fault] draws a review of 2,000 nested tags instead of failing the screen', () => {
    const review = `${'<i>'.repeat(2_000)}Deeply felt${'</i>'.repeat(2_000)}`;
    render(<RichText html={review} contentWidth={320} />);
    expect(screen.getByText('Deeply felt')).toBeTruthy();
  });

  it('[fault] shows no style text and asks for no picture of the synopsis', () => {
    render(
      <RichText
        html={'<style>.x{color:red}</style>Story <img src="https://tracker.example/p.gif">told'}
        contentWidth={320}
      />,
    );
    expect(screen.queryByText(/color:red/)).toBeNull();
    expect(screen.UNSAFE_queryAllByType(Image)).toEqual([]);
    expect(screen.getByText(/Story\s+told/)).toBeTruthy();
  });
});
