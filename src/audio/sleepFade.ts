import { logger } from '@/core/logger';
import { audioPlayer } from '@/platform/audioPlayer';
import { motion } from '@/platform/motion';

// The sleep timer lets the voice fade out instead of stopping mid-sentence. While it fades, a
// shake of the phone (or "+5 min" on the player) gives five more minutes.

const FADE_SECONDS = 10;
export const SLEEP_EXTENSION_SECONDS = 5 * 60;

/** The volume with `secondsLeft` to go: full until the fade, then down to silence in a line. */
export function fadeVolume(secondsLeft: number): number {
  if (secondsLeft >= FADE_SECONDS) return 1;
  if (secondsLeft <= 0) return 0;
  return Math.round((secondsLeft / FADE_SECONDS) * 100) / 100;
}

let fading = false;
let stopListening: (() => void) | undefined;

function setVolume(volume: number): void {
  audioPlayer.setVolume(volume).catch((error: unknown) => logger.error(error));
}

/** On each tick of a sleep timer: the volume for the time left; `extend` answers a shake. */
export function followSleepFade(secondsLeft: number, extend: () => void): void {
  const volume = fadeVolume(secondsLeft);
  if (volume >= 1) {
    if (fading) endSleepFade();
    return;
  }
  fading = true;
  setVolume(volume);
  stopListening ??= motion.onShake(extend);
}

/** The timer ended, was cancelled or extended: full volume again, and no more listening. */
export function endSleepFade(): void {
  stopListening?.();
  stopListening = undefined;
  if (!fading) return;
  fading = false;
  setVolume(1);
}
