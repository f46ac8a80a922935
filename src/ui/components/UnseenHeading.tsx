// Phones: a screen's name comes from the screen reader's own announcement of the screen.
export function UnseenHeading(_props: { text: string }) {
  return null;
}
