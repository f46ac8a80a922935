import { useEffect, useState } from 'react';

import { audioPlayer } from '@/platform/audioPlayer';
import type { PlaybackState, Progress } from '@/platform/audioPlayer.types';

/** The player's state, kept current by its stream of changes. */
export function usePlaybackState(): PlaybackState {
  const [state, setState] = useState<PlaybackState>('none');
  useEffect(() => {
    let active = true;
    const stop = audioPlayer.onStateChange((next) => {
      if (active) setState(next);
    });
    audioPlayer
      .getState()
      .then((next) => {
        if (active) setState(next);
      })
      .catch(() => undefined);
    return () => {
      active = false;
      stop();
    };
  }, []);
  return state;
}

/** Position and duration, polled at an interval; unchanged values cause no re-render. */
export function useProgress(intervalMs = 1000): Progress {
  const [progress, setProgress] = useState<Progress>({ position: 0, duration: 0 });
  useEffect(
    () =>
      audioPlayer.pollProgress(intervalMs, (next) =>
        setProgress((current) =>
          current.position === next.position && current.duration === next.duration ? current : next,
        ),
      ),
    [intervalMs],
  );
  return progress;
}
