import { audioStore } from '@/audio/audioStore';
import { audioPlayer } from '@/platform/audioPlayer';
import type { PlayerTrack } from '@/platform/audioPlayer.types';
import { updateTrackPosition } from '@/state/books';

/** Tracks with this description are samples: no play position is ever saved for them. */
export const SAMPLE_DESCRIPTION = 'sample';

/** The loaded track, or undefined for an empty queue. Rejects when the player is not prepared. */
export async function getCurrentTrack(): Promise<PlayerTrack | undefined> {
  const index = await audioPlayer.getCurrentTrack();
  if (index === null || index === undefined) return undefined;
  return audioPlayer.getTrack(index);
}

export function isSampleTrack(track: PlayerTrack): boolean {
  return track.description === SAMPLE_DESCRIPTION;
}

/** Keeps the loaded track's position in the store, unless it is a sample. No analytics event. */
export async function saveTrackPosition(): Promise<void> {
  const track = await getCurrentTrack();
  if (!track || isSampleTrack(track)) return;
  const position = await audioPlayer.getPosition();
  audioStore().dispatch(updateTrackPosition({ isbn: track.id, position }));
}
