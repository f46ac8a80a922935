/** Where a key was pressed, as far as shortcuts care. */
export type KeyTarget =
  /** A text field: every key is typing. */
  | 'text'
  /** Inside an open dialog, which owns the keys until it closes. */
  | 'dialog'
  /** A button, link, switch or check box: Space and Enter press it. */
  | 'control'
  /** A slider, menu, tab list or radio group: the arrows move within it. */
  | 'arrows'
  | 'other';

export interface KeyPress {
  /** The key's value, as `KeyboardEvent.key` gives it ("ArrowLeft", " ", "[", "?"). */
  key: string;
  shift: boolean;
  /** Control, Meta or Alt is held: the browser's or the system's shortcut, not the app's. */
  modified: boolean;
  target: KeyTarget;
}

/** The hardware keyboard, app-wide. */
export interface KeyboardService {
  /**
   * Calls `handler` for each key pressed anywhere in the app; a key it answers true for does
   * nothing else (no scrolling on Space). Returns the unsubscribe function.
   */
  onKey(handler: (press: KeyPress) => boolean): () => void;
}
