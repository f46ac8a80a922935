import type { FinishMark } from '@/state/progress';
import type { RootState } from '@/state/store';

// Each gives a plain value for one ISBN, so that a tile re-renders only when its own book changes.

/** The speed a book plays at; today one speed for every book. */
export function bookSpeed(state: RootState, _isbn: string): number {
  return state.player.speed;
}

export function selectFinishMark(state: RootState, isbn: string): FinishMark | undefined {
  return state.progress.marks[isbn];
}
