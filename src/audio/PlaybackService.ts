import { audioStore, playbackSettings } from '@/audio/audioStore';
import { forgetPause, notePause, rewindOnResume, watchPauses } from '@/audio/autoRewind';
import { followChapterAt, readTimerPosition, stopBackgroundTimer } from '@/audio/backgroundTimers';
import { saveTrackPosition } from '@/audio/currentTrack';
import { followNowPlaying } from '@/audio/nowPlaying';
import { seekAndStore, stepChapter } from '@/audio/playerCommands';
import { isBookSample } from '@/audio/playerRules';
import { logger } from '@/core/logger';
import { audioPlayer } from '@/platform/audioPlayer';
import type { RemoteDuck, RemoteSeek } from '@/platform/audioPlayer.types';
import { deviceInfo } from '@/platform/deviceInfo';
import { clearPlayingBook } from '@/state/books';

/** True while playback stands paused by a temporary loss of audio focus and should resume. */
export let wasPausedByDuck = false;

/** Tests only: the flag lives as long as the process. */
export function resetWasPausedByDuck(): void {
  wasPausedByDuck = false;
}

async function savePosition(): Promise<void> {
  try {
    await saveTrackPosition();
  } catch (error) {
    logger.error(error);
  }
}

async function onRemotePause(): Promise<void> {
  logger.info('Event.RemotePause');
  await savePosition();
  await audioPlayer.pause();
  notePause();
}

async function onRemotePlay(): Promise<void> {
  logger.info('Event.RemotePlay');
  try {
    const { playingBook, trackPosition } = audioStore().getState().books;
    if (deviceInfo.platform === 'ios' && playingBook) {
      let position = trackPosition[playingBook.isbn];
      // Written by the position saver while in the background, so newer than the store.
      const saved = await readTimerPosition();
      if (saved && saved.isbn === playingBook.isbn) position = saved.position;
      logger.info('Setting Pos ', position);
      if (position !== undefined) await audioPlayer.seekTo(position);
    }
  } catch (error) {
    logger.error(error);
  }
  await rewindOnResume();
  await audioPlayer.play();
}

async function jump(by: number): Promise<void> {
  const position = await audioPlayer.getPosition();
  // Not bounded here: the player service copes with a target outside the track.
  followChapterAt(position + by);
  forgetPause();
  await audioPlayer.seekTo(position + by);
}

/** A seek from the lock screen's or the browser's position bar, kept as the in-app slider's. */
async function onRemoteSeek({ position }: RemoteSeek): Promise<void> {
  const { playingBook } = audioStore().getState().books;
  await seekAndStore(playingBook?.isbn ?? '', !playingBook || isBookSample(playingBook), position);
}

function duckLine(prefix: string, { paused, permanent }: RemoteDuck): string {
  return `${prefix}wasPausedByDuck-${wasPausedByDuck} paused-${paused}) permanent-${permanent}`;
}

async function onRemoteDuck(event: RemoteDuck): Promise<void> {
  logger.info(duckLine('Enter - Event.RemoteDuck ', event));
  const isIos = deviceInfo.platform === 'ios';
  if (event.permanent) {
    await savePosition();
    stopBackgroundTimer();
    if (isIos) {
      await audioPlayer.pause();
      notePause();
    } else {
      await audioPlayer.reset();
      audioStore().dispatch(clearPlayingBook());
    }
  } else if (event.paused) {
    const state = await audioPlayer.getState();
    // Android resumes only what the user had not paused; iOS resumes after every interruption.
    wasPausedByDuck = isIos ? true : state !== 'paused';
    await audioPlayer.pause();
    notePause();
    await savePosition();
  } else if (wasPausedByDuck) {
    await rewindOnResume();
    await audioPlayer.play();
    wasPausedByDuck = false;
  }
  logger.info(duckLine('exit - Event.RemoteDuck ', event));
}

// A failing handler is logged; the next event is handled as usual.
function logged<A extends unknown[]>(handler: (...args: A) => Promise<void>) {
  return (...args: A): Promise<void> =>
    handler(...args).catch((error: unknown) => logger.error(error));
}

/** Answers lock-screen, notification and headset controls and audio-focus changes. */
export async function PlaybackService(): Promise<void> {
  logger.info('PlaybackService');
  watchPauses();
  followNowPlaying();
  audioPlayer.addRemoteListener('remote-pause', logged(onRemotePause));
  audioPlayer.addRemoteListener('remote-play', logged(onRemotePlay));
  audioPlayer.addRemoteListener(
    'remote-jump-forward',
    logged(() => jump(playbackSettings().skipForwardSeconds)),
  );
  audioPlayer.addRemoteListener(
    'remote-jump-backward',
    logged(() => jump(-playbackSettings().skipBackSeconds)),
  );
  audioPlayer.addRemoteListener('remote-duck', logged(onRemoteDuck));
  audioPlayer.addRemoteListener('remote-seek', logged(onRemoteSeek));
  audioPlayer.addRemoteListener('remote-next', () => stepChapter('next'));
  audioPlayer.addRemoteListener('remote-previous', () => stepChapter('previous'));
  // A book heard to its end keeps that end, which makes it finished; nothing else saves it then.
  audioPlayer.onStateChange((state) => {
    if (state === 'ended') void savePosition();
  });
}
