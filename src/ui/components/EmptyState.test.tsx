/*
 * Renders the empty state and checks it by role, text and computed style. One case leaves the
 * picture out; the other sends a made-up layout event, since the test renderer measures nothing
 * itself, and reads back the size given to the image.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { EmptyState } from '@/ui/components/EmptyState';
import { EmptyImage } from '@/ui/components/Images';

const layout = (width: number, height: number) => ({ nativeEvent: { layout: { width, height } } });

describe('EmptyState', () => {
  it('lays out its texts without a picture', () => {
    render(<EmptyState title="No Favorites" description="You have not added any favorites." />);
    expect(screen.getByRole('header', { name: 'No Favorites' })).toBeTruthy();
    expect(screen.getByText('You have not added any favorites.')).toBeTruthy();
  });

  it('fits the picture inside 65 % of the measured area, also when the caller watches layout', () => {
    const onLayout = jest.fn();
    render(
      <EmptyState testID="empty" picture={EmptyImage} title="No Downloads" onLayout={onLayout} />,
    );
    // The measured area starts at 0 by 0 and no image is drawn until a layout arrives, so this
    // must come before the lookup of the picture.
    fireEvent(screen.getByTestId('empty'), 'layout', layout(400, 800));
    const picture = screen.UNSAFE_getByProps({ source: EmptyImage });
    const { width, height } = StyleSheet.flatten(picture.props.style);
    // 400 * 0.65 = 260. The height is the smaller of 800 * 0.65 = 520 and 260 * 0.83 = 215.8, so
    // the width decides it here.
    expect(width).toBeCloseTo(260);
    expect(height).toBeLessThanOrEqual(800 * 0.65);
    expect(onLayout).toHaveBeenCalledTimes(1);
  });
});
