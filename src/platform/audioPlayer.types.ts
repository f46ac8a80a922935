/** Playback states of the audio player service; "none" means nothing is loaded. */
export type PlaybackState =
  'none' | 'ready' | 'playing' | 'paused' | 'stopped' | 'loading' | 'buffering' | 'error' | 'ended';

export interface PlayerTrack {
  id: string;
  /** A file path (downloaded book) or a web address (sample). */
  url: string;
  title: string;
  artist: string;
  artwork: string;
  /** "sample" for a sample, empty otherwise. */
  description: string;
  /** Time stretching tuned for speech, so a faster rate keeps the voice's pitch. */
  pitchAlgorithm: 'voice';
}

interface PlayerSetupOptions {
  iosCategory: 'playback';
  iosCategoryMode: 'spokenAudio';
  iosCategoryPolicy: 'longFormAudio';
}

export type RemoteCapability =
  | 'play'
  | 'pause'
  | 'stop'
  | 'jumpForward'
  | 'jumpBackward'
  | 'seekTo'
  | 'skipToNext'
  | 'skipToPrevious';

export interface PlayerOptions {
  /** Android: playback goes on after the app's task is removed. */
  continuePlaybackWhenKilled: boolean;
  forwardJumpInterval: number;
  backwardJumpInterval: number;
  capabilities: RemoteCapability[];
  compactCapabilities: RemoteCapability[];
}

/** What the lock screen, the notification and the browser's media controls show. */
export interface NowPlaying {
  /** The chapter playing, or the book's title when it has none. */
  title: string;
  artist: string;
  /** The book's title. */
  album: string;
  artwork: string;
}

export interface Progress {
  position: number;
  duration: number;
}

export interface RemoteDuck {
  paused: boolean;
  permanent: boolean;
}

export interface RemoteSeek {
  /** Seconds into the track. */
  position: number;
}

export interface RemoteEventPayloads {
  'remote-play': undefined;
  'remote-pause': undefined;
  'remote-jump-forward': undefined;
  'remote-jump-backward': undefined;
  'remote-duck': RemoteDuck;
  /** The lock screen's or the browser's position bar was moved. */
  'remote-seek': RemoteSeek;
  /** "Next track": the app goes to the next chapter. */
  'remote-next': undefined;
  /** "Previous track": the app goes back a chapter. */
  'remote-previous': undefined;
}

export type RemoteEvent = keyof RemoteEventPayloads;

// An async handler deals with its own failure; the player does not wait for it.
type RemoteHandler<E extends RemoteEvent> = (
  payload: RemoteEventPayloads[E],
) => void | Promise<void>;

/** The function registered at start-up that subscribes to the remote events. */
export type PlaybackServiceFactory = () => () => Promise<void>;

/** The one-track audio player service that outlives screens. Positions are seconds. */
export interface AudioPlayerService {
  /** Prepares the player once per process; rejects when it is already prepared. */
  setupPlayer(options: PlayerSetupOptions): Promise<void>;
  updateOptions(options: PlayerOptions): Promise<void>;
  /** Stops playback and empties the queue. */
  reset(): Promise<void>;
  add(track: PlayerTrack): Promise<void>;
  /** Index of the loaded track or null for an empty queue; rejects before the player is prepared. */
  getCurrentTrack(): Promise<number | null>;
  getTrack(index: number): Promise<PlayerTrack | undefined>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(seconds: number): Promise<void>;
  setRate(rate: number): Promise<void>;
  /** 0 (silent) to 1 (full); the sleep timer fades out with it. */
  setVolume(volume: number): Promise<void>;
  setRepeatMode(mode: 'off'): Promise<void>;
  getPosition(): Promise<number>;
  getDuration(): Promise<number>;
  getState(): Promise<PlaybackState>;
  /** Stream of state changes; returns the unsubscribe function. */
  onStateChange(listener: (state: PlaybackState) => void): () => void;
  /** Position and duration delivered every `intervalMs`; returns the unsubscribe function. */
  pollProgress(intervalMs: number, listener: (progress: Progress) => void): () => void;
  /** Shows new track information (the chapter playing) without reloading the track. */
  setNowPlaying(info: NowPlaying): Promise<void>;
  /** iOS lock screen: forget the shown track information. */
  clearNowPlayingMetadata(): Promise<void>;
  registerPlaybackService(factory: PlaybackServiceFactory): void;
  addRemoteListener<E extends RemoteEvent>(event: E, handler: RemoteHandler<E>): () => void;
}
