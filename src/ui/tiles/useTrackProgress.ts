import { useEffect, useState } from 'react';

import { audioPlayer } from '@/platform/audioPlayer';
import type { Progress } from '@/platform/audioPlayer.types';

const TRACK_PROGRESS_INTERVAL_MS = 1000;

/**
 * The player's own position and duration, refreshed as it reports them. Only the row of the
 * book in the player calls this, so the other rows never subscribe.
 */
export function useTrackProgress(intervalMs = TRACK_PROGRESS_INTERVAL_MS): Progress {
  const [progress, setProgress] = useState<Progress>({ position: 0, duration: 0 });
  useEffect(
    () =>
      audioPlayer.pollProgress(intervalMs, (next) => {
        // Skip equal reports so a paused player does not redraw the row every second.
        setProgress((last) =>
          last.position === next.position && last.duration === next.duration ? last : next,
        );
      }),
    [intervalMs],
  );
  return progress;
}
