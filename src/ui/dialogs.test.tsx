/*
 * Tests the dialogs from the call that opens one to the answer its promise gives. Most tests
 * render `DialogHost`, open a dialog inside `act`, press what a user would press and then await
 * the answer. The dialogs wait in one queue that belongs to the module, not to a rendered tree, so
 * it is emptied after each test. The `escapeAnswer` cases need no host and work on plain dialog
 * objects. The last group reads the flattened styles of the card's texts and buttons.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type StyleProp, StyleSheet, type TextStyle } from 'react-native';

import { logger } from '@/core/logger';
import { MoreOptionsButton } from '@/ui/components/ButtonIcon';
import { DialogHost } from '@/ui/components/DialogHost';
import {
  type AlertButton,
  type Dialog,
  dismissAllDialogs,
  escapeAnswer,
  showActionSheet,
  showAlert,
  showPrompt,
} from '@/ui/dialogs';

// The reader skips the backdrop of a modal card, so the tap outside is found among hidden elements.
const backdrop = () => screen.getByTestId('dialog-backdrop', { includeHiddenElements: true });

afterEach(() => {
  // A dialog left in the queue would be the first one the next test sees; the queue test below,
  // for one, ends with its second alert still open. Emptying the queue updates a host that is
  // still mounted, hence `act`.
  act(() => dismissAllDialogs());
});

/**
 * Has no `accessibilityLabel` of its own; the tests find the field by the title, "Bookmark".
 */
const prompt = {
  title: 'Bookmark',
  defaultValue: 'Chapter 3',
  cancelText: 'Cancel',
  confirmText: 'Save',
};

describe('showPrompt', () => {
  it('starts from its default value and stays open when tapped outside', async () => {
    render(<DialogHost />);
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = showPrompt(prompt);
    });
    const field = screen.getByLabelText('Bookmark');
    expect(field.props.value).toBe('Chapter 3');

    // A tap outside must not throw away typed text, so the field has to be there still.
    fireEvent.press(backdrop());
    expect(screen.getByLabelText('Bookmark')).toBeTruthy();

    fireEvent.changeText(field, 'Chapter 3, the storm');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await expect(answer).resolves.toBe('Chapter 3, the storm');
    // `finish` takes the dialog off the queue before it resolves, so the field is gone once the
    // answer is in.
    expect(screen.queryByLabelText('Bookmark')).toBeNull();
  });

  it('gives nothing when cancelled', async () => {
    render(<DialogHost />);
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = showPrompt(prompt);
    });
    // The field still holds "Chapter 3" here; cancelling must give undefined and not that default.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await expect(answer).resolves.toBeUndefined();
  });
});

describe('showActionSheet', () => {
  it('marks the checked option, resolves the chosen index and closes on an outside tap', async () => {
    render(<DialogHost />);
    let chosen: Promise<number | undefined> | undefined;
    act(() => {
      chosen = showActionSheet({
        options: [{ label: '1×' }, { label: '1.5×', checked: true }, { label: '2×' }],
      });
    });
    expect(screen.getByRole('menuitem', { name: '1.5×' }).props.accessibilityState).toEqual({
      checked: true,
    });
    expect(screen.getByTestId('checked-1')).toBeTruthy();
    // Sheet items keep the toolkit's item text: size 14, weight 600.
    expect(StyleSheet.flatten(screen.getByText('2×').props.style)).toMatchObject({
      fontSize: 14,
      fontFamily: 'Fort-Medium',
    });
    // The tick's test id ends in the option's index: option 1 has one, option 0 must not.
    expect(screen.queryByTestId('checked-0')).toBeNull();
    fireEvent.press(screen.getByRole('menuitem', { name: '2×' }));
    await expect(chosen).resolves.toBe(2);

    // Opens a second sheet on the same host, which also shows that the first one has left the
    // queue.
    act(() => {
      chosen = showActionSheet({ options: [{ label: 'A' }] });
    });
    fireEvent.press(backdrop());
    await expect(chosen).resolves.toBeUndefined();
  });
});

describe('showAlert', () => {
  it('runs the pressed button, is not closed by an outside tap and queues the next alert', async () => {
    render(<DialogHost />);
    const onDelete = jest.fn();
    let first: Promise<number> | undefined;
    act(() => {
      first = showAlert('Delete Download', 'Sure?', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: onDelete },
      ]);
      // Queued in the same `act` as the first alert, so it must stay hidden until that one is
      // answered.
      void showAlert('Second', undefined, [{ text: 'OK' }]);
    });
    expect(screen.queryByText('Second')).toBeNull();
    fireEvent.press(backdrop());
    expect(screen.getByText('Delete Download')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    // "Delete" is the second button, so its index is 1. `finish` removes the alert, runs
    // `onDelete` and then resolves, and the removal is what brings "Second" up.
    await expect(first).resolves.toBe(1);
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Second')).toBeTruthy();
  });

  it('logs a failing button action, closes and still answers', async () => {
    const logged = jest.spyOn(logger, 'error').mockImplementation(() => {});
    render(<DialogHost />);
    let answer: Promise<number> | undefined;
    act(() => {
      answer = showAlert('Sign Out', undefined, [
        {
          text: 'Sign Out',
          // Thrown inside the `try` of the alert's `finish`, which logs it and goes on to resolve
          // with index 0.
          onPress: () => {
            throw new Error('store gone');
          },
        },
      ]);
    });
    expect(() => fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }))).not.toThrow();
    await expect(answer).resolves.toBe(0);
    expect(screen.queryByText('Sign Out')).toBeNull();
    expect(logged).toHaveBeenCalledWith('dialogs:alertButton', expect.any(Error));
    logged.mockRestore();
  });
});

describe('escapeAnswer', () => {
  const cancel: AlertButton = { text: 'Cancel', style: 'cancel' };
  const remove: AlertButton = { text: 'Delete', style: 'destructive' };
  // Takes the buttons first and `finish` later, so the table can list its cases before the mock
  // exists and each case gets a fresh one.
  const alert =
    (buttons: AlertButton[]) =>
    (finish: jest.Mock): Dialog => ({
      kind: 'alert',
      id: 1,
      title: 'Delete Download',
      buttons,
      finish,
    });

  it.each<[string, (finish: jest.Mock) => Dialog, number | undefined]>([
    ['an alert presses its cancel button', alert([cancel, remove]), 0],
    ['an alert presses its cancel button wherever it stands', alert([remove, cancel]), 1],
    ['an alert with one button presses it', alert([{ text: 'OK' }]), 0],
    [
      'a sheet closes without a choice',
      (finish) => ({ kind: 'actionSheet', id: 1, options: { options: [] }, finish }),
      undefined,
    ],
    [
      'a prompt is cancelled',
      (finish) => ({
        kind: 'prompt',
        id: 1,
        options: { title: 'Bookmark', cancelText: 'Cancel', confirmText: 'Save' },
        finish,
      }),
      undefined,
    ],
  ])('%s', (_case, dialogOf, answer) => {
    const finish = jest.fn();
    // If `escapeAnswer` gave undefined, the optional call would do nothing, the list of calls
    // would stay empty and the next line would fail. For the buttons Delete, Cancel the search
    // finds index 1, so the calls are [[1]].
    escapeAnswer(dialogOf(finish))?.();
    expect(finish.mock.calls).toEqual([[answer]]);
  });

  it('leaves an alert that asks for a choice without a cancel button open', () => {
    const finish = jest.fn();
    // Neither button has the cancel style and there are two of them, so the only-button rule does
    // not apply either and Escape gets no action.
    expect(escapeAnswer(alert([{ text: 'Keep' }, remove])(finish))).toBeUndefined();
  });
});

describe('MoreOptionsButton', () => {
  // The host is mounted beside the button because it is what draws the sheet. Returns with the
  // sheet already open.
  function mountButton() {
    const actions = { onBookmarks: jest.fn(), onChapters: jest.fn() };
    render(
      <>
        <MoreOptionsButton {...actions} />
        <DialogHost />
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'More Options' }));
    return actions;
  }

  it.each([
    ['Bookmarks', 'onBookmarks'],
    ['Chapters', 'onChapters'],
  ] as const)('calls the %s action after the sheet closes', async (item, action) => {
    const actions = mountButton();
    const items = screen.getAllByRole('menuitem').map((node) => node.props.accessibilityLabel);
    expect(items).toEqual(['Bookmarks', 'Chapters']);
    // The sheet answers through a promise, so code waiting for it runs only after the press has
    // returned. The async `act` lets that code run before the checks.
    await act(async () => {
      fireEvent.press(screen.getByRole('menuitem', { name: item }));
    });
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(actions[action]).toHaveBeenCalledTimes(1);
    const other = action === 'onBookmarks' ? 'onChapters' : 'onBookmarks';
    expect(actions[other]).not.toHaveBeenCalled();
  });

  it('does nothing when the sheet is closed without a choice', async () => {
    const actions = mountButton();
    // Awaited here too, so that an action called by mistake would have run before the checks
    // below.
    await act(async () => {
      fireEvent.press(backdrop());
    });
    expect(actions.onBookmarks).not.toHaveBeenCalled();
    expect(actions.onChapters).not.toHaveBeenCalled();
  });
});

describe('the dialog card on a desktop', () => {
  // Merges a style list into one object, with later entries winning, so a test can read the value
  // in effect.
  const flat = (element: { props: { style?: unknown } }): TextStyle =>
    StyleSheet.flatten(element.props.style as StyleProp<TextStyle>);

  it('[fault] a double-click selects nothing of the title or buttons; the message stays selectable', () => {
    render(<DialogHost />);
    act(() => {
      void showAlert('Contact Us', 'Write to us at audio-support@mrdaudio.example.', [
        { text: 'Copy Address' },
        { text: 'OK', style: 'cancel' },
      ]);
    });
    for (const chrome of ['Contact Us', 'Copy Address', 'OK']) {
      expect(flat(screen.getByText(chrome)).userSelect).toBe('none');
    }
    const message = screen.getByText('Write to us at audio-support@mrdaudio.example.');
    expect(flat(message).userSelect).toBe('text');
    expect(message.props.selectable).toBe(true);
  });

  // The last column names the bottom corners each button rounds, in the order of the texts. In a
  // stack only the last button touches the card's bottom edge, so it has both and the others none.
  it.each([
    ['two buttons side by side', ['Cancel', 'Sign Out'], ['left', 'right']],
    ['a single button', ['OK'], ['both']],
    ['three stacked buttons', ['Save', 'Discard', 'Cancel'], [undefined, undefined, 'both']],
  ] as const)(
    '[fault] with %s, the focus ring stays inside the card and follows its rounded corners',
    (_label, texts, corners) => {
      render(<DialogHost />);
      act(() => {
        // `map` gives a plain array, while `showAlert` asks for at least one button; the cast
        // holds because no row is empty.
        void showAlert('Title', undefined, texts.map((text) => ({ text })) as [AlertButton]);
      });
      const drawn = texts.map((text) => flat(screen.getByRole('button', { name: text })));
      // A negative offset draws the ring inside the button's edge. A missing offset fails as well,
      // since `Number(undefined)` is NaN and NaN is not less than 0.
      for (const look of drawn) expect(Number(look.outlineOffset)).toBeLessThan(0);
      expect(
        drawn.map((look) => {
          // Only whether a radius is set counts, not its size: a button with just the left one set
          // reads as "left".
          const left = look.borderBottomLeftRadius !== undefined;
          const right = look.borderBottomRightRadius !== undefined;
          return left && right ? 'both' : left ? 'left' : right ? 'right' : undefined;
        }),
      ).toEqual(corners);
    },
  );
});
