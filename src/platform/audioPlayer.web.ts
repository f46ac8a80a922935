import type {
  AudioPlayerService,
  PlaybackState,
  PlayerTrack,
  RemoteEvent,
  RemoteEventPayloads,
} from './audioPlayer.types';
import { fileSystem } from './fileSystem.web';

// One HTML audio element plays the one-track queue; the Media Session API carries the lock-screen
// and hardware media keys, delivered as remote events to the registered playback service.

type Listener = (payload: never) => unknown;

let element: HTMLAudioElement | undefined;
let queue: PlayerTrack[] = [];
let state: PlaybackState = 'none';
let pendingSeek: number | undefined;
let rate = 1;
let loadToken = 0;
const stateListeners = new Set<(state: PlaybackState) => void>();
const remoteListeners = new Map<RemoteEvent, Set<Listener>>();

function setState(next: PlaybackState): void {
  if (next === state) return;
  state = next;
  if ('mediaSession' in navigator) {
    navigator.mediaSession.playbackState =
      next === 'playing' ? 'playing' : next === 'none' ? 'none' : 'paused';
  }
  stateListeners.forEach((listener) => listener(next));
}

function emitRemote<E extends RemoteEvent>(event: E, payload: RemoteEventPayloads[E]): void {
  remoteListeners
    .get(event)
    ?.forEach((listener) => void (listener as (p: unknown) => unknown)(payload));
}

function installMediaSession(): void {
  if (!('mediaSession' in navigator)) return;
  const session = navigator.mediaSession;
  const handlers: [MediaSessionAction, MediaSessionActionHandler][] = [
    ['play', () => emitRemote('remote-play', undefined)],
    ['pause', () => emitRemote('remote-pause', undefined)],
    ['seekforward', () => emitRemote('remote-jump-forward', undefined)],
    ['seekbackward', () => emitRemote('remote-jump-backward', undefined)],
    ['previoustrack', () => emitRemote('remote-previous', undefined)],
    ['nexttrack', () => emitRemote('remote-next', undefined)],
    [
      'seekto',
      (details) => {
        if (details.seekTime !== undefined && Number.isFinite(details.seekTime)) {
          emitRemote('remote-seek', { position: details.seekTime });
        }
      },
    ],
  ];
  for (const [action, handler] of handlers) {
    try {
      session.setActionHandler(action, handler);
    } catch {
      // The browser does not offer this action.
    }
  }
}

/** The browser's media controls draw their position bar from this; nothing loaded clears it. */
function updatePositionState(audio: HTMLAudioElement | undefined): void {
  if (!('mediaSession' in navigator) || !navigator.mediaSession.setPositionState) return;
  try {
    const duration = audio?.duration ?? NaN;
    if (!audio?.getAttribute('src') || !Number.isFinite(duration) || duration <= 0) {
      navigator.mediaSession.setPositionState();
      return;
    }
    navigator.mediaSession.setPositionState({
      duration,
      playbackRate: audio.playbackRate > 0 ? audio.playbackRate : 1,
      position: Math.min(Math.max(audio.currentTime, 0), duration),
    });
  } catch {
    // A state the browser refuses leaves its bar as it was.
  }
}

function createElement(): HTMLAudioElement {
  const audio = new Audio();
  audio.preload = 'auto';
  // Faster speech stays at the speaker's pitch.
  audio.preservesPitch = true;
  audio.addEventListener('loadstart', () => {
    if (audio.getAttribute('src')) setState('loading');
  });
  audio.addEventListener('loadedmetadata', () => {
    if (pendingSeek !== undefined) {
      audio.currentTime = pendingSeek;
      pendingSeek = undefined;
    }
  });
  audio.addEventListener('canplay', () => {
    if (audio.paused && (state === 'loading' || state === 'buffering')) setState('ready');
  });
  audio.addEventListener('playing', () => setState('playing'));
  audio.addEventListener('waiting', () => setState('buffering'));
  audio.addEventListener('pause', () => {
    if (!audio.ended && audio.getAttribute('src')) setState('paused');
  });
  audio.addEventListener('ended', () => setState('ended'));
  // The browser moves its bar on by itself; it is told again whenever the pace or place changes.
  for (const event of ['durationchange', 'ratechange', 'seeked', 'playing', 'pause']) {
    audio.addEventListener(event, () => updatePositionState(audio));
  }
  audio.addEventListener('error', () => {
    if (audio.getAttribute('src')) setState('error');
  });
  return audio;
}

function audio(): HTMLAudioElement {
  if (!element) throw new Error('The player is not initialized');
  return element;
}

function isFilePath(url: string): boolean {
  return url.startsWith('/');
}

function unload(): void {
  const current = queue[0];
  if (current && isFilePath(current.url)) {
    const src = element?.getAttribute('src');
    if (src?.startsWith('blob:')) URL.revokeObjectURL(src);
  }
  if (element) {
    element.pause();
    element.removeAttribute('src');
    element.load();
  }
  queue = [];
  pendingSeek = undefined;
  loadToken += 1;
}

async function load(track: PlayerTrack): Promise<void> {
  const token = loadToken;
  // A downloaded book plays from the file the downloader wrote; a sample streams.
  const src = isFilePath(track.url) ? await fileSystem.playableUrl(track.url) : track.url;
  if (token !== loadToken) return;
  const player = audio();
  player.src = src;
  player.defaultPlaybackRate = rate;
  player.playbackRate = rate;
  player.load();
  if ('mediaSession' in navigator) {
    navigator.mediaSession.metadata = new MediaMetadata({
      title: track.title,
      artist: track.artist,
      artwork: track.artwork ? [{ src: track.artwork }] : [],
    });
  }
}

export const audioPlayer: AudioPlayerService = {
  async setupPlayer() {
    if (element) throw new Error('The player has already been initialized');
    element = createElement();
    installMediaSession();
  },
  async updateOptions() {
    // Jump intervals and capabilities are fixed by the media-session actions above.
  },
  async reset() {
    audio();
    unload();
    // Like the phone notification, the browser's media controls go with the emptied queue.
    if ('mediaSession' in navigator) navigator.mediaSession.metadata = null;
    updatePositionState(element);
    setState('none');
  },
  async add(track) {
    audio();
    queue.push({ ...track });
    if (queue.length !== 1) return;
    try {
      await load(track);
    } catch (error) {
      // A track whose file cannot be opened is not loaded: an empty queue lets the next play load
      // it again instead of resuming nothing.
      queue = [];
      throw error;
    }
  },
  async getCurrentTrack() {
    audio();
    return queue.length > 0 ? 0 : null;
  },
  async getTrack(index) {
    const track = queue[index];
    return track ? { ...track } : undefined;
  },
  async play() {
    const player = audio();
    if (!player.getAttribute('src')) return;
    try {
      await player.play();
    } catch (error) {
      // A browser may refuse to start without a user gesture, or a new load interrupted this
      // one; the state stays as it is and the user can press play.
      if (!(error instanceof DOMException)) throw error;
    }
  },
  async pause() {
    audio().pause();
  },
  async seekTo(seconds) {
    const player = audio();
    const target = Math.max(0, seconds);
    if (player.readyState >= HTMLMediaElement.HAVE_METADATA) {
      const end = Number.isFinite(player.duration) ? player.duration : target;
      player.currentTime = Math.min(target, end);
    } else {
      pendingSeek = target;
    }
  },
  async setRate(next) {
    rate = next;
    if (element) {
      element.defaultPlaybackRate = next;
      element.playbackRate = next;
    }
  },
  async setVolume(volume) {
    audio().volume = Math.min(Math.max(volume, 0), 1);
  },
  async setRepeatMode() {
    if (element) element.loop = false;
  },
  async getPosition() {
    return pendingSeek ?? element?.currentTime ?? 0;
  },
  async getDuration() {
    const duration = element?.duration ?? 0;
    return Number.isFinite(duration) ? duration : 0;
  },
  async getState() {
    return state;
  },
  onStateChange(listener) {
    stateListeners.add(listener);
    return () => stateListeners.delete(listener);
  },
  pollProgress(intervalMs, listener) {
    const timer = setInterval(() => {
      const duration = element?.duration ?? 0;
      listener({
        position: pendingSeek ?? element?.currentTime ?? 0,
        duration: Number.isFinite(duration) ? duration : 0,
      });
    }, intervalMs);
    return () => clearInterval(timer);
  },
  async setNowPlaying({ title, artist, album, artwork }) {
    // Only for what is loaded: an emptied queue keeps the browser's controls away.
    if (!('mediaSession' in navigator) || queue.length === 0) return;
    navigator.mediaSession.metadata = new MediaMetadata({
      title,
      artist,
      album,
      artwork: artwork ? [{ src: artwork }] : [],
    });
  },
  async clearNowPlayingMetadata() {
    if ('mediaSession' in navigator) navigator.mediaSession.metadata = null;
  },
  registerPlaybackService(factory) {
    void factory()();
  },
  addRemoteListener(event, handler) {
    const set = remoteListeners.get(event) ?? new Set<Listener>();
    set.add(handler as Listener);
    remoteListeners.set(event, set);
    return () => set.delete(handler as Listener);
  },
};
