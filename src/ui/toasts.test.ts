/*
 * Exercises the toast helpers against the real toast store, with a spy on its show method to count
 * and inspect calls. The store is module state shared by the tests, so it is emptied around each
 * one, and fake timers let a toast expire without waiting. The expected texts come from the real
 * translation lookup.
 */
import { act, renderHook } from '@testing-library/react-native';

import { t } from '@/i18n';
import { toast } from '@/ui/toast';
import { NoConnectionToast, showServiceErrorToast, useServiceErrorToast } from '@/ui/toasts';

beforeEach(() => {
  // Fake timers go in before any toast is shown, so that its closing timeout can be advanced by
  // hand.
  jest.useFakeTimers();
  toast.closeAll();
});

afterEach(() => {
  // Toasts are closed while the fake clock is still installed, so their timeouts are cleared by
  // the same clock that made them.
  toast.closeAll();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function shown() {
  // The spy still calls the real method, so a shown toast becomes active and can block the next
  // one.
  const show = jest.spyOn(toast, 'show');
  return show;
}

describe('NoConnectionToast', () => {
  it('shows one toast for two quick calls, and again once it has gone', () => {
    const show = shown();
    NoConnectionToast(toast, t, 'common.noConnectionBody');
    // A different placement does not get past the check, which looks only at the id.
    NoConnectionToast(toast, t, 'common.noConnectionBody', 'top');
    expect(show).toHaveBeenCalledTimes(1);
    expect(show.mock.calls[0]?.[0]).toEqual({
      id: 'noInternet',
      title: 'No Network Connection',
      description: 'We cannot load audiobooks right now. Please check your internet connection.',
      status: 'warning',
      duration: 3000,
      marginBottom: 30,
    });

    act(() => jest.advanceTimersByTime(3000));
    expect(toast.isActive('noInternet')).toBe(false);
    NoConnectionToast(toast, t, 'common.noConnectionBody', 'top', 12);
    expect(show).toHaveBeenCalledTimes(2);
    expect(show.mock.calls[1]?.[0]).toMatchObject({ placement: 'top', marginBottom: 12 });
  });
});

describe('showServiceErrorToast', () => {
  it('keeps one toast per status: a second 401 adds nothing, a 500 shows beside it', () => {
    const show = shown();
    showServiceErrorToast({ status: 401, data: {} }, toast, t);
    showServiceErrorToast({ status: 401, data: {} }, toast, t);
    showServiceErrorToast({ status: 500, data: {} }, toast, t);
    expect(show.mock.calls.map(([options]) => options.id)).toEqual(['401', '500']);
    expect(show.mock.calls[0]?.[0]).toEqual({
      id: '401',
      title: 'Error Occurred',
      description: 'Access denied, please try sign in again.',
      status: 'error',
      marginBottom: 8,
      duration: 3000,
    });
    expect(toast.isActive('401') && toast.isActive('500')).toBe(true);
  });

  it('shows nothing when the error cannot be mapped', () => {
    const show = shown();
    showServiceErrorToast(undefined, toast, t);
    showServiceErrorToast('broken', toast, t);
    expect(show).not.toHaveBeenCalled();
  });
});

describe('useServiceErrorToast', () => {
  it('shows the toast each time the flag turns on, not while it stays on', () => {
    const show = shown();
    const error = { status: 500, data: {} };
    // The hook starts with the flag off, so the first render must show nothing.
    const { rerender } = renderHook(
      ({ failed, failure }: { failed: boolean; failure: unknown }) =>
        useServiceErrorToast(failed, failure, toast, t),
      { initialProps: { failed: false, failure: undefined as unknown } },
    );
    expect(show).not.toHaveBeenCalled();

    rerender({ failed: true, failure: error });
    // The copied error is a new object, yet the effect depends on the flag alone and does not run
    // again.
    rerender({ failed: true, failure: { ...error } });
    expect(show).toHaveBeenCalledTimes(1);

    // The first toast has to expire here; while it was active, its id 500 would suppress the
    // second one even after the flag had gone off and on.
    act(() => jest.advanceTimersByTime(3000));
    rerender({ failed: false, failure: undefined });
    rerender({ failed: true, failure: error });
    expect(show).toHaveBeenCalledTimes(2);
  });
});
