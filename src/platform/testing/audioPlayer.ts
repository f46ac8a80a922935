/*
 * An in-memory audio player for tests: operations change one shared state object, which tests
 * inspect or drive from outside. Apart from subscribing and polling, each operation first goes
 * through record, which logs it and may throw a planted failure, so a failed operation changes
 * nothing else. Playback state changes pass through setState to reach the listeners. State,
 * listeners and timers are module-wide, so resetAudioPlayer has to run between tests.
 */
import type {
  AudioPlayerService,
  NowPlaying,
  PlaybackServiceFactory,
  PlaybackState,
  PlayerOptions,
  PlayerTrack,
  RemoteEvent,
  RemoteEventPayloads,
} from '../audioPlayer.types';

type Call = [string, ...unknown[]];

interface FakePlayerState {
  isSetUp: boolean;
  queue: PlayerTrack[];
  position: number;
  duration: number;
  rate: number;
  volume: number;
  state: PlaybackState;
  options: PlayerOptions | null;
  /** What the lock screen shows, as last set. */
  nowPlaying: NowPlaying | null;
  services: PlaybackServiceFactory[];
  /** Every operation in order, with its arguments. */
  calls: Call[];
  /** Operations that reject once with this error. */
  failures: Partial<Record<keyof AudioPlayerService, Error>>;
}

function initial(): FakePlayerState {
  return {
    isSetUp: false,
    queue: [],
    position: 0,
    duration: 0,
    rate: 1,
    volume: 1,
    state: 'none',
    options: null,
    nowPlaying: null,
    services: [],
    calls: [],
    failures: {},
  };
}

export const fakePlayer: FakePlayerState = initial();

const stateListeners = new Set<(state: PlaybackState) => void>();
// Polls a test left running (the playback service's never stop) end with the test.
const polls = new Set<ReturnType<typeof setInterval>>();
const remoteListeners = new Map<RemoteEvent, Set<(payload: never) => void>>();

/**
 * The call is logged before the failure is thrown, so failed calls count in order checks. The
 * failure is removed first, so a retry succeeds. Async operations turn the throw into a rejection;
 * registerPlaybackService throws directly.
 */
function record(name: keyof AudioPlayerService, ...args: unknown[]): void {
  fakePlayer.calls.push([name, ...args]);
  const failure = fakePlayer.failures[name];
  if (failure) {
    delete fakePlayer.failures[name];
    throw failure;
  }
}

function setState(next: PlaybackState): void {
  // Setting the current state again notifies nobody, so a second play() in a row is silent.
  if (fakePlayer.state === next) return;
  fakePlayer.state = next;
  stateListeners.forEach((listener) => listener(next));
}

export const audioPlayer: AudioPlayerService = {
  async setupPlayer(options) {
    record('setupPlayer', options);
    // reset() leaves isSetUp alone, so a second setup fails even after it.
    if (fakePlayer.isSetUp) throw new Error('The player has already been initialized');
    fakePlayer.isSetUp = true;
  },
  async updateOptions(options) {
    record('updateOptions', options);
    fakePlayer.options = options;
  },
  async reset() {
    record('reset');
    fakePlayer.queue = [];
    fakePlayer.position = 0;
    fakePlayer.duration = 0;
    setState('none');
  },
  async add(track) {
    record('add', track);
    fakePlayer.queue.push({ ...track });
    // Only a track added to an empty queue gives 'ready'; later ones leave a playing state
    // untouched.
    if (fakePlayer.queue.length === 1) setState('ready');
  },
  async getCurrentTrack() {
    record('getCurrentTrack');
    if (!fakePlayer.isSetUp) throw new Error('The player is not initialized');
    // The current track is the head of the queue, as nothing here advances through it.
    return fakePlayer.queue.length > 0 ? 0 : null;
  },
  async getTrack(index) {
    record('getTrack', index);
    const track = fakePlayer.queue[index];
    return track ? { ...track } : undefined;
  },
  async play() {
    record('play');
    // With an empty queue the call is logged and resolves, but the state stays as it was.
    if (fakePlayer.queue.length > 0) setState('playing');
  },
  async pause() {
    record('pause');
    if (fakePlayer.queue.length > 0) setState('paused');
  },
  async seekTo(seconds) {
    record('seekTo', seconds);
    fakePlayer.position = seconds;
  },
  async setRate(rate) {
    record('setRate', rate);
    fakePlayer.rate = rate;
  },
  async setVolume(volume) {
    record('setVolume', volume);
    fakePlayer.volume = volume;
  },
  async setRepeatMode(mode) {
    record('setRepeatMode', mode);
  },
  async getPosition() {
    record('getPosition');
    return fakePlayer.position;
  },
  async getDuration() {
    record('getDuration');
    return fakePlayer.duration;
  },
  async getState() {
    record('getState');
    return fakePlayer.state;
  },
  onStateChange(listener) {
    stateListeners.add(listener);
    return () => stateListeners.delete(listener);
  },
  pollProgress(intervalMs, listener) {
    // The first report comes after one interval, not at once. Position does not advance by itself;
    // each tick reads what seekTo or setPlayer last left.
    const timer = setInterval(
      () => listener({ position: fakePlayer.position, duration: fakePlayer.duration }),
      intervalMs,
    );
    polls.add(timer);
    return () => {
      polls.delete(timer);
      clearInterval(timer);
    };
  },
  async setNowPlaying(info) {
    record('setNowPlaying', info);
    fakePlayer.nowPlaying = { ...info };
  },
  async clearNowPlayingMetadata() {
    record('clearNowPlayingMetadata');
    fakePlayer.nowPlaying = null;
  },
  registerPlaybackService(factory) {
    record('registerPlaybackService', factory);
    fakePlayer.services.push(factory);
  },
  addRemoteListener(event, handler) {
    const set = remoteListeners.get(event) ?? new Set();
    set.add(handler as (payload: never) => void);
    remoteListeners.set(event, set);
    return () => set.delete(handler as (payload: never) => void);
  },
};

/** Test control: a remote command or an audio-focus change arrives. */
export async function emitRemote<E extends RemoteEvent>(
  event: E,
  ...payload: RemoteEventPayloads[E] extends undefined ? [] : [RemoteEventPayloads[E]]
): Promise<void> {
  // Copied so that a handler which adds or removes listeners does not change who receives this
  // event.
  const handlers = [...(remoteListeners.get(event) ?? [])];
  await Promise.all(handlers.map((handler) => (handler as (p: unknown) => unknown)(payload[0])));
}

/** Test control: the player has loaded a track and stands at a position (and in a state). */
export function setPlayer(next: {
  position?: number;
  duration?: number;
  state?: PlaybackState;
  isSetUp?: boolean;
  queue?: PlayerTrack[];
}): void {
  if (next.isSetUp !== undefined) fakePlayer.isSetUp = next.isSetUp;
  if (next.queue !== undefined) fakePlayer.queue = next.queue.map((track) => ({ ...track }));
  if (next.position !== undefined) fakePlayer.position = next.position;
  if (next.duration !== undefined) fakePlayer.duration = next.duration;
  // Set last, so state listeners already see the new queue, position and duration.
  if (next.state !== undefined) setState(next.state);
}

/** Names of the operations called so far, for order checks. */
export function playerCallNames(): string[] {
  return fakePlayer.calls.map(([name]) => name);
}

/** Ends every position poll still running. */
export function stopProgressPolls(): void {
  polls.forEach((timer) => clearInterval(timer));
  polls.clear();
}

export function resetAudioPlayer(): void {
  // Changed in place because tests hold this same object; listeners are not told of the return to
  // 'none'.
  Object.assign(fakePlayer, initial());
  stopProgressPolls();
  stateListeners.clear();
  remoteListeners.clear();
}
