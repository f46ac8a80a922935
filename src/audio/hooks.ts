import { useEffect, useRef, useState } from 'react';

import { showsPlaying } from '@/audio/playerRules';
import { audioPlayer } from '@/platform/audioPlayer';
import type { PlaybackState, Progress } from '@/platform/audioPlayer.types';
import { deviceInfo } from '@/platform/deviceInfo';

/** The player's state, kept current by its stream of changes. */
export function usePlaybackState(): PlaybackState {
  return usePlaybackStateOr<PlaybackState>('none');
}

/** As `usePlaybackState`, with `initial` until the player has answered once. */
function usePlaybackStateOr<T>(initial: T): PlaybackState | T {
  const [state, setState] = useState<PlaybackState | T>(initial);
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

/**
 * Position and duration, polled at an interval; unchanged values cause no re-render. While not
 * `following` (nothing shows it) the poll stops; when it follows again, it reads the player at once.
 */
export function useProgress(intervalMs = 1000, following = true): Progress {
  const [progress, setProgress] = useState<Progress>({ position: 0, duration: 0 });
  const stopped = useRef(false);
  useEffect(() => {
    if (!following) {
      stopped.current = true;
      return undefined;
    }
    let active = true;
    const update = (next: Progress) => {
      if (!active) return;
      setProgress((current) =>
        current.position === next.position && current.duration === next.duration ? current : next,
      );
    };
    if (stopped.current) {
      stopped.current = false;
      Promise.all([audioPlayer.getPosition(), audioPlayer.getDuration()])
        .then(([position, duration]) => update({ position, duration }))
        .catch(() => undefined);
    }
    const stop = audioPlayer.pollProgress(intervalMs, update);
    return () => {
      active = false;
      stop();
    };
  }, [intervalMs, following]);
  return progress;
}

/** How long the play button keeps the user's choice before it settles on the player's report. */
const SHOWN_STATE_SETTLE_MS = 2000;

/**
 * The play/pause look of the player screen: a press shows its result at once (`show`), and two
 * seconds after the player's state (or the sample flag) last changed, the look follows the player.
 * Without the playing look asked for, it starts as the player's first report.
 */
export function useShownPlayState(
  playingLook: boolean,
  isSample: boolean,
): [playing: boolean, show: (playing: boolean) => void] {
  const state = usePlaybackStateOr(undefined);
  const [playing, setPlaying] = useState(playingLook);
  const settled = useRef(playingLook);
  useEffect(() => {
    if (state === undefined) return undefined;
    const reported = showsPlaying(state, isSample, deviceInfo.platform);
    if (!settled.current) {
      settled.current = true;
      setPlaying(reported);
      return undefined;
    }
    const timer = setTimeout(() => setPlaying(reported), SHOWN_STATE_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [state, isSample]);
  return [playing, setPlaying];
}

/** The look of the mini player's button: the player's state as it changes, playing at first. */
export function useMiniPlayerShowsPlaying(isSample: boolean): boolean {
  const state = usePlaybackStateOr(undefined);
  return state === undefined ? true : showsPlaying(state, isSample, deviceInfo.platform);
}
