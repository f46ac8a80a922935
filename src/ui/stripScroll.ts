// How a horizontal row moves under a mouse: Shift with the wheel and the arrow buttons.

/** Where a row is: its scroll offset, how wide its content is and how much of it shows. */
export interface StripPosition {
  offset: number;
  contentWidth: number;
  visibleWidth: number;
}

export interface WheelTurn {
  deltaX: number;
  deltaY: number;
  /** 0 pixels, 1 lines, 2 pages, as the browser's wheel event says. */
  deltaMode: number;
  /** A pinch on a touchpad arrives as a wheel with the control key: that zooms the page. */
  ctrlKey: boolean;
  /** Shift turns the wheel sideways. */
  shiftKey: boolean;
}

// Less than a pixel off an end counts as the end: offsets and widths can be fractions.
const END_SLACK = 1;
const LINE_PX = 16;
/** An arrow moves the row by this share of what shows, so a tile at the edge stays in view. */
const ARROW_STEP_SHARE = 0.8;

function maxOffset({ contentWidth, visibleWidth }: StripPosition): number {
  return Math.max(0, contentWidth - visibleWidth);
}

/** Which arrows a row offers: none at the end it is at, none at all when everything shows. */
export function stripEnds(position: StripPosition): { back: boolean; on: boolean } {
  const max = maxOffset(position);
  return {
    back: max > END_SLACK && position.offset > END_SLACK,
    on: max > END_SLACK && position.offset < max - END_SLACK,
  };
}

/**
 * The offset a wheel turn over a row moves it to, or undefined when the row leaves the turn to the
 * browser. A plain turn up or down scrolls the page, whatever is under the pointer; a sideways
 * turn (a touchpad, a tilting wheel, or Shift where the browser turns the wheel itself) scrolls
 * the row by itself. Only Shift with a turn the browser left upright moves the row here, down
 * moving it on, unless the row does not scroll or is already at that end. A pinch zooms.
 */
export function wheelOffset(turn: WheelTurn, position: StripPosition): number | undefined {
  if (!turn.shiftKey || turn.ctrlKey || turn.deltaY === 0 || turn.deltaX !== 0) {
    return undefined;
  }
  const unit = turn.deltaMode === 1 ? LINE_PX : turn.deltaMode === 2 ? position.visibleWidth : 1;
  const ends = stripEnds(position);
  if (turn.deltaY > 0 ? !ends.on : !ends.back) return undefined;
  return clamp(position.offset + turn.deltaY * unit, maxOffset(position));
}

/** The offset an arrow moves the row to. */
export function arrowOffset(direction: 'back' | 'on', position: StripPosition): number {
  const step = position.visibleWidth * ARROW_STEP_SHARE;
  return clamp(position.offset + (direction === 'on' ? step : -step), maxOffset(position));
}

function clamp(offset: number, max: number): number {
  return Math.min(max, Math.max(0, offset));
}
