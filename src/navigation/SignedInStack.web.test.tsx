/*
 * Tests how the browser build waits for the signed-in stack's script, with the loader mocked to
 * count fetches and fail a set number of times. The component under test keeps its fetch state in
 * module variables, so that state and both counters are reset before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import type * as React from 'react';
import type * as ReactNative from 'react-native';

import {
  forgetSignedInStack,
  prefetchSignedInStack,
  RETRY_DELAYS_MS,
  SignedInStack,
} from './SignedInStack.web';

// The signed-in stack's script, as the browser fetches it: `mockFailures` fetches fail first.
let mockFetches = 0;
let mockFailures = 0;
// Jest lifts this call above the imports, so the factory may use only outer variables whose names
// begin with `mock`, and it gets React through `requireActual`.
jest.mock('@/navigation/SignedInStack.load', () => ({
  loadAppStack: async () => {
    mockFetches += 1;
    if (mockFailures > 0) {
      mockFailures -= 1;
      throw new Error('Loading module failed');
    }
    const { createElement } = jest.requireActual<typeof React>('react');
    const { Text } = jest.requireActual<typeof ReactNative>('react-native');
    return { AppStack: () => createElement(Text, null, 'signed-in screens') };
  },
}));

beforeEach(() => {
  // Without this, a stack loaded by one test would be drawn at once in the next and no fetch would
  // be counted.
  forgetSignedInStack();
  mockFetches = 0;
  mockFailures = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the signed-in stack in the browser', () => {
  it('shows the start-up screen until its script is in, then the stack', async () => {
    render(<SignedInStack />);
    expect(screen.getByLabelText('MRD Audio')).toBeTruthy();
    expect(await screen.findByText('signed-in screens')).toBeTruthy();
    expect(mockFetches).toBe(1);
  });

  it('tries a failed fetch again after a pause', async () => {
    jest.useFakeTimers();
    mockFailures = 2;
    render(<SignedInStack />);
    // Lets the rejected fetch settle and the retry timer be set; advancing the clock before that
    // would find no timer.
    await act(async () => undefined);
    expect(mockFetches).toBe(1);
    expect(screen.getByLabelText('MRD Audio')).toBeTruthy();
    await act(async () => {
      // With two failures the fetches come at 0 ms, 500 ms and 1500 ms, and the third succeeds.
      jest.advanceTimersByTime(RETRY_DELAYS_MS[0] ?? 0);
    });
    expect(mockFetches).toBe(2);
    await act(async () => {
      jest.advanceTimersByTime(RETRY_DELAYS_MS[1] ?? 0);
    });
    expect(mockFetches).toBe(3);
    expect(screen.getByText('signed-in screens')).toBeTruthy();
  });

  it('draws the stack at once when it was fetched ahead, fetching it once', async () => {
    prefetchSignedInStack();
    // The second call shares the promise of the first, so the count stays at 1.
    prefetchSignedInStack();
    await act(async () => undefined);
    render(<SignedInStack />);
    // `getByText` does not wait, so this passes only if the stack is there without a further
    // fetch.
    expect(screen.getByText('signed-in screens')).toBeTruthy();
    expect(mockFetches).toBe(1);
  });
});
