/*
 * Makes a child fail while drawing and checks both ways out of the error screen: drawing again and
 * resetting the data. The tests change one shared `saved` object in place, which renders nothing
 * by itself; a button press does.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RenderErrorBoundary } from '@/app/RenderErrorBoundary';
import { crashReports } from '@/platform/testing/crashReporter';

/** Draws a saved title; an object there is what a damaged record once held. */
function Title({ saved }: { saved: { title: unknown } }) {
  // React throws when given a plain object as a child; the cast only quiets the type checker.
  return <Text>{saved.title as string}</Text>;
}

describe('RenderErrorBoundary', () => {
  // React also writes caught render errors to the console, which would clutter the test output.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('shows a way out instead of a blank page, and resetting the data draws the app again', async () => {
    const saved: { title: unknown } = { title: { text: 'not a text' } };
    const resetData = jest.fn(async () => {
      saved.title = 'Fresh start';
    });
    render(
      <RenderErrorBoundary resetData={resetData}>
        <Title saved={saved} />
      </RenderErrorBoundary>,
    );

    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(crashReports).toEqual([expect.objectContaining({ kind: 'exception' })]);

    // Trying again with the same data fails the same way.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(resetData).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Reset app data' }));
    // The boundary awaits `resetData` before it draws again, so the new text comes later, unlike
    // after "Try again".
    await waitFor(() => expect(screen.getByText('Fresh start')).toBeTruthy());
    expect(resetData).toHaveBeenCalledTimes(1);
  });

  it('draws the app again on "Try again" once the cause is gone', () => {
    const saved: { title: unknown } = { title: { broken: true } };
    render(
      <RenderErrorBoundary resetData={async () => undefined}>
        <Title saved={saved} />
      </RenderErrorBoundary>,
    );
    saved.title = 'Back again';
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Back again')).toBeTruthy();
  });
});
