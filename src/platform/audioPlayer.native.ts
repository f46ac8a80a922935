/*
 * Implements the app's audio player contract on top of react-native-track-player. Names and
 * options are translated on the way in, and states and tracks are narrowed to the app's own types
 * on the way out. The library holds the queue and the playback state; this module keeps no copy,
 * so the player has to be set up before the queue is used. Listeners come back as plain
 * unsubscribe functions, which the caller must call to stop them.
 */
import TrackPlayer, {
  AppKilledPlaybackBehavior,
  Capability,
  Event,
  IOSCategory,
  IOSCategoryMode,
  PitchAlgorithm,
  type PlayerOptions,
  RepeatMode,
  State,
} from 'react-native-track-player';

import type {
  AudioPlayerService,
  PlaybackState,
  PlayerTrack,
  RemoteCapability,
  RemoteEvent,
} from './audioPlayer.types';
import { PROGRESS_EVENT_SECONDS } from './backgroundTimer.native';

/**
 * The `Record` type demands an entry for each capability, so a name added to the union without a
 * row here fails to compile.
 */
const CAPABILITIES: Record<RemoteCapability, Capability> = {
  play: Capability.Play,
  pause: Capability.Pause,
  stop: Capability.Stop,
  jumpForward: Capability.JumpForward,
  jumpBackward: Capability.JumpBackward,
  seekTo: Capability.SeekTo,
  skipToNext: Capability.SkipToNext,
  skipToPrevious: Capability.SkipToPrevious,
};

/**
 * `addRemoteListener` casts its handler, so the compiler does not check that a row's library event
 * carries the payload the app's event promises. Keep the pairs matched by hand.
 */
const EVENTS: Record<RemoteEvent, Event> = {
  'remote-play': Event.RemotePlay,
  'remote-pause': Event.RemotePause,
  'remote-jump-forward': Event.RemoteJumpForward,
  'remote-jump-backward': Event.RemoteJumpBackward,
  'remote-duck': Event.RemoteDuck,
  'remote-seek': Event.RemoteSeek,
  'remote-next': Event.RemoteNext,
  'remote-previous': Event.RemotePrevious,
};

/**
 * The listed states are returned unchanged because the library's values are the same strings as
 * `PlaybackState`. Both `getState` and `onStateChange` go through here.
 */
function toState(state: State): PlaybackState {
  switch (state) {
    case State.None:
    case State.Ready:
    case State.Playing:
    case State.Paused:
    case State.Stopped:
    case State.Loading:
    case State.Buffering:
    case State.Error:
    case State.Ended:
      return state;
    default:
      // A value outside the list is reported as nothing loaded, so callers only meet the states
      // they know.
      return 'none';
  }
}

/**
 * The library's track is loosely typed, so each text field is checked: one that is missing or not
 * a string becomes an empty string. The `url` is still the playable address here; `getTrack` puts
 * the original back.
 */
function fromTrack(track: Record<string, unknown> | undefined): PlayerTrack | undefined {
  if (!track) return undefined;
  const text = (key: string) => (typeof track[key] === 'string' ? (track[key] as string) : '');
  return {
    id: text('id'),
    url: text('url'),
    title: text('title'),
    artist: text('artist'),
    artwork: text('artwork'),
    description: text('description'),
    pitchAlgorithm: 'voice',
  };
}

// File paths from the file system become file addresses, which the native players expect.
function playableUrl(url: string): string {
  return url.startsWith('/') ? `file://${url}` : url;
}

export const audioPlayer: AudioPlayerService = {
  async setupPlayer(options) {
    // The library's iOS player reads `iosCategoryPolicy` ("longFormAudio" among its values) from
    // the set-up options although its type declarations leave it out.
    const setup: PlayerOptions & { iosCategoryPolicy?: 'longFormAudio' } = {
      iosCategory: options.iosCategory === 'playback' ? IOSCategory.Playback : undefined,
      iosCategoryMode:
        options.iosCategoryMode === 'spokenAudio' ? IOSCategoryMode.SpokenAudio : undefined,
      iosCategoryPolicy: options.iosCategoryPolicy,
    };
    await TrackPlayer.setupPlayer(setup);
  },
  async updateOptions(options) {
    await TrackPlayer.updateOptions({
      android: {
        appKilledPlaybackBehavior: options.continuePlaybackWhenKilled
          ? AppKilledPlaybackBehavior.ContinuePlayback
          : AppKilledPlaybackBehavior.StopPlaybackAndRemoveNotification,
      },
      // The background timer ticks on these.
      progressUpdateEventInterval: PROGRESS_EVENT_SECONDS,
      forwardJumpInterval: options.forwardJumpInterval,
      backwardJumpInterval: options.backwardJumpInterval,
      capabilities: options.capabilities.map((name) => CAPABILITIES[name]),
      compactCapabilities: options.compactCapabilities.map((name) => CAPABILITIES[name]),
    });
  },
  reset: () => TrackPlayer.reset(),
  async add(track) {
    // The spread comes first so that the converted `url` and the library's own pitch value replace
    // the app's.
    await TrackPlayer.add({
      ...track,
      url: playableUrl(track.url),
      // Kept so that the track read back still names the source it was loaded from.
      source: track.url,
      pitchAlgorithm: PitchAlgorithm.Voice,
    });
  },
  async getCurrentTrack() {
    // Rejects while the player is not set up, which is how the app tells.
    const index = await TrackPlayer.getActiveTrackIndex();
    // An empty queue gives undefined, which the contract wants as null. `??` keeps index 0, the
    // usual one for a single track, where `||` would turn it into null.
    return index ?? null;
  },
  async getTrack(index) {
    const track = (await TrackPlayer.getTrack(index)) as Record<string, unknown> | undefined;
    const result = fromTrack(track);
    if (result && track && typeof track.source === 'string') result.url = track.source;
    return result;
  },
  play: () => TrackPlayer.play(),
  pause: () => TrackPlayer.pause(),
  seekTo: (seconds) => TrackPlayer.seekTo(seconds),
  setRate: (rate) => TrackPlayer.setRate(rate),
  // Values outside the range are clamped: 1.2 becomes 1 and -0.1 becomes 0.
  setVolume: (volume) => TrackPlayer.setVolume(Math.min(Math.max(volume, 0), 1)),
  // The mode argument is left out because the contract's only value is 'off'.
  async setRepeatMode() {
    await TrackPlayer.setRepeatMode(RepeatMode.Off);
  },
  getPosition: () => TrackPlayer.getPosition(),
  getDuration: () => TrackPlayer.getDuration(),
  async getState() {
    return toState((await TrackPlayer.getPlaybackState()).state);
  },
  onStateChange(listener) {
    const subscription = TrackPlayer.addEventListener(Event.PlaybackState, (event) =>
      listener(toState(event.state)),
    );
    return () => subscription.remove();
  },
  pollProgress(intervalMs, listener) {
    // Clearing the interval does not recall a progress request already under way. This flag drops
    // its answer, so the listener is not called after unsubscribing.
    let stopped = false;
    // A failed request is swallowed and that tick delivers nothing; the next tick asks again.
    const timer = setInterval(() => {
      TrackPlayer.getProgress()
        .then(({ position, duration }) => {
          if (!stopped) listener({ position, duration });
        })
        .catch(() => undefined);
    }, intervalMs);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  },
  // An empty cover address is passed on as undefined rather than as an address to load.
  setNowPlaying: ({ title, artist, album, artwork }) =>
    TrackPlayer.updateNowPlayingMetadata({ title, artist, album, artwork: artwork || undefined }),
  clearNowPlayingMetadata: () => TrackPlayer.clearNowPlayingMetadata(),
  registerPlaybackService(factory) {
    TrackPlayer.registerPlaybackService(factory);
  },
  addRemoteListener(event, handler) {
    // The library types each listener by its event; the mapping above keeps them in step.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const subscription = TrackPlayer.addEventListener(EVENTS[event], handler as any);
    return () => subscription.remove();
  },
};
