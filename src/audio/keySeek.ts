import { JUMP_INTERVAL_SECONDS } from '@/audio/bookPlayer';

/**
 * Where a key pressed on the progress slider moves the position: the arrows by one skip (back or
 * on, by the listener's skip lengths), Home to the start, End to the end, never past either.
 * Other keys, or a length not yet known, move nothing.
 */
export function seekForKey(
  key: string,
  position: number,
  duration: number,
  { back = JUMP_INTERVAL_SECONDS, forward = JUMP_INTERVAL_SECONDS } = {},
): number | undefined {
  if (!(duration > 0)) return undefined;
  const moves: Record<string, number> = {
    ArrowLeft: position - back,
    ArrowDown: position - back,
    ArrowRight: position + forward,
    ArrowUp: position + forward,
    Home: 0,
    End: duration,
  };
  const target = moves[key];
  return target === undefined ? undefined : Math.min(Math.max(target, 0), duration);
}
