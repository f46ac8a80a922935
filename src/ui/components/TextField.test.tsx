/*
 * Checks the form behaviour of `TextField` (return key, checking on blur, error wiring) and the
 * announced role and busy state of `Button`. Events are fired at the inner input found by its
 * accessibility label, so they pass through the field's own handlers before any callback given by
 * the test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { RefObject } from 'react';
import type { TextInput } from 'react-native';

import { Button } from '@/ui/components/Button';
import { TextField } from '@/ui/components/TextField';

// Stands for the next field's input: only its focus is of interest.
const nextInput = () => ({ current: { focus: jest.fn() } as unknown as TextInput });

/**
 * The two fields differ where it matters: the first has `next` and no submit handler, the second
 * has a submit handler and an error but no `next`.
 */
function TwoFields({ next, onSubmit }: { next: RefObject<TextInput>; onSubmit: () => void }) {
  return (
    <>
      <TextField label="First" accessibilityLabel="first" maxLength={10} next={next} />
      <TextField
        label="Second"
        accessibilityLabel="second"
        maxLength={10}
        returnKeyType="go"
        onSubmitEditing={onSubmit}
        error="Too short."
      />
    </>
  );
}

describe('TextField', () => {
  it('moves on with the return key, submits from the last field, and shows its error', () => {
    const onSubmit = jest.fn();
    const next = nextInput();
    render(<TwoFields next={next} onSubmit={onSubmit} />);
    const first = screen.getByLabelText('first');
    const second = screen.getByLabelText('second');
    // Neither prop is passed in; both follow from `next` being set. The `submit` behaviour keeps
    // the keyboard open while focus moves.
    expect(first.props).toMatchObject({ returnKeyType: 'next', submitBehavior: 'submit' });
    expect(second.props).toMatchObject({ returnKeyType: 'go', maxLength: 10 });

    fireEvent(first, 'submitEditing');
    expect(next.current.focus).toHaveBeenCalledTimes(1);
    // A field with `next` still calls its own `onSubmitEditing`; nothing is called here because
    // the first field was given none.
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent(second, 'submitEditing');
    expect(onSubmit).toHaveBeenCalledTimes(1);

    expect(screen.getByText('Too short.')).toBeTruthy();
    expect(second.props['aria-invalid']).toBe(true);
    expect(first.props['aria-invalid']).toBe(false);
  });
});

describe('TextField checks and errors', () => {
  it('[fault] is checked on leaving only once it has been changed', () => {
    const onBlur = jest.fn();
    render(<TextField label="Code" accessibilityLabel="code" maxLength={6} onBlur={onBlur} />);
    const input = screen.getByLabelText('code');
    // This blur is swallowed because the field's `edited` ref is still false. The change below
    // sets it even though no `onChangeText` was passed, so the second blur gets through.
    fireEvent(input, 'blur');
    expect(onBlur).not.toHaveBeenCalled();
    fireEvent.changeText(input, '1');
    fireEvent(input, 'blur');
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  it('[fault] ties its error to the input and announces it as it appears', () => {
    const view = render(<TextField label="Code" accessibilityLabel="code" maxLength={6} />);
    // A function, so that each check queries the input again and sees the props of the latest
    // render.
    const input = () => screen.getByLabelText('code');
    expect(input().props['aria-describedby']).toBeUndefined();
    view.rerender(
      <TextField label="Code" accessibilityLabel="code" maxLength={6} error="Too short." />,
    );
    const error = screen.getByText('Too short.');
    expect(input().props['aria-describedby']).toBe(error.props.id);
    // The id lets a reader find the message from the input; the live region announces it when it
    // appears while the user is elsewhere.
    const region = screen.UNSAFE_getByProps({ 'aria-live': 'polite' });
    expect(within(region).getByText('Too short.')).toBeTruthy();
  });
});

describe('Button', () => {
  // `as const` keeps each look and role a literal type, as the `look` prop and `getByRole` expect,
  // instead of widening them to string.
  it.each([
    ['solid', 'button'],
    ['outline', 'button'],
    ['link', 'link'],
  ] as const)('the %s look is announced as a %s and ignores presses while busy', (look, role) => {
    const onPress = jest.fn();
    const view = render(<Button label="Go" look={look} onPress={onPress} />);
    fireEvent.press(screen.getByRole(role, { name: 'Go' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    view.rerender(<Button label="Go" look={look} busy onPress={onPress} />);
    // Queried by role alone, since the label's text is gone while busy. The disabled state is what
    // stands for ignoring presses.
    expect(screen.getByRole(role)).toBeDisabled();
    expect(screen.queryByText('Go')).toBeNull();
  });
});
