/*
 * Runs the same checks on a text field and a picker: the error line is tied to its control by id,
 * and the underline changes colour with the error. Each entry is a function from an error text to
 * an element, and both give the control the accessibility label "field", so one pattern finds
 * either kind.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PickerField } from '@/ui/components/PickerField';
import { TextField } from '@/ui/components/TextField';
import { AppColors } from '@/ui/theme';

/** The colour of the underline nearest around the control. */
function underline(): unknown {
  // getByLabelText throws when several controls match, so this works only with a single field on
  // the screen.
  let node: ReturnType<typeof screen.getByLabelText> | null = screen.getByLabelText(/^field/);
  for (; node; node = node.parent) {
    // The frame's row has an array of styles; flatten lets the later ones win, so the error's
    // colour replaces the plain border.
    const color = StyleSheet.flatten(node.props.style)?.borderBottomColor;
    if (color !== undefined) return color;
  }
  return undefined;
}

const fields = [
  [
    'TextField',
    (error: string) => (
      <TextField label="Name" accessibilityLabel="field" maxLength={5} error={error} />
    ),
  ],
  [
    'PickerField',
    (error: string) => (
      <PickerField
        label="Role"
        accessibilityLabel="field"
        value=""
        options={['a']}
        error={error}
        onChange={jest.fn()}
      />
    ),
  ],
] as const;

describe.each(fields)('%s in its frame', (_, field) => {
  it('ties its own error line to the control, and each field has its own', () => {
    render(
      <>
        {field('Needed.')}
        {field('Also needed.')}
      </>,
    );
    const [first, second] = screen.getAllByLabelText(/^field/);
    // Two fields sharing an id would leave a set of one, and a screen reader could read the wrong
    // error.
    const ids = [first, second].map((control) => control?.props['aria-describedby'] as string);
    expect(new Set(ids).size).toBe(2);
    expect(screen.getByText('Needed.').props.id).toBe(ids[0]);
    expect(screen.getByText('Also needed.').props.id).toBe(ids[1]);
  });

  it('draws the underline red only while there is an error', () => {
    const { rerender } = render(field('Needed.'));
    expect(underline()).toBe(AppColors.danger);
    rerender(field(''));
    expect(underline()).toBe(AppColors.border);
    expect(screen.getByLabelText(/^field/).props['aria-describedby']).toBeUndefined();
  });
});
