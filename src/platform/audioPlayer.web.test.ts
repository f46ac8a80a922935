/*
 * Drives the browser's audio adapter through a fake audio element and a fake Media Session. The
 * fakes are put on the global object before the adapter is loaded, and the adapter is set up once
 * for all the tests. A test then either calls a captured media action and reads `heard`, or fires
 * events on the element and reads `positionStates`.
 */
import type { RemoteEvent } from '@/platform/audioPlayer.types';
import type * as WebPlayer from '@/platform/audioPlayer.web';

// The browser's audio element and Media Session, as far as the adapter uses them.
class FakeAudio extends EventTarget {
  /**
   * Lets a test reach the element the adapter created for itself: the constructor stores the
   * latest instance here.
   */
  static last: FakeAudio | undefined;
  preload = '';
  preservesPitch = false;
  loop = false;
  paused = true;
  ended = false;
  readyState = 0;
  currentTime = 0;
  /**
   * As with a real element, the length is NaN until the metadata is in; `loaded` sets it.
   */
  duration = NaN;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  private source: string | null = null;
  constructor() {
    super();
    FakeAudio.last = this;
  }
  set src(value: string) {
    this.source = value;
  }
  getAttribute(name: string) {
    return name === 'src' ? this.source : null;
  }
  removeAttribute() {
    this.source = null;
  }
  load() {}
  async play() {
    // The field changes before the event goes out, so a listener that reads `paused` sees the new
    // value. `pause` and `loaded` keep the same order.
    this.paused = false;
    this.dispatchEvent(new Event('playing'));
  }
  pause() {
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }
  /** Test control: the file's length is known. */
  loaded(duration: number) {
    this.duration = duration;
    this.readyState = 1;
    this.dispatchEvent(new Event('loadedmetadata'));
    this.dispatchEvent(new Event('durationchange'));
  }
}

type Handler = (details: { action: string; seekTime?: number }) => void;
/**
 * Holds the latest handler for each media action, so a test can act as the browser and press the
 * key.
 */
const handlers = new Map<string, Handler>();
const positionStates: unknown[] = [];
const session = {
  metadata: null as unknown,
  playbackState: 'none',
  setActionHandler: (action: string, handler: Handler) => handlers.set(action, handler),
  setPositionState: (state?: unknown) => positionStates.push(state),
};

// The imports above are types only and load nothing. The adapter first runs at `requireActual`
// below, by which time these globals are in place.
Object.assign(globalThis, {
  Audio: FakeAudio,
  MediaMetadata: class {
    constructor(readonly init: unknown) {}
  },
  HTMLMediaElement: { HAVE_METADATA: 1 },
});
/**
 * Kept for putting the global back afterwards; undefined when the runtime has no `navigator` of
 * its own, in which case the fake is deleted instead. Both need the fake to be configurable.
 */
const navigatorBefore = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
Object.defineProperty(globalThis, 'navigator', {
  value: { ...globalThis.navigator, mediaSession: session },
  configurable: true,
});
afterAll(() => {
  if (navigatorBefore) Object.defineProperty(globalThis, 'navigator', navigatorBefore);
  else Reflect.deleteProperty(globalThis, 'navigator');
});

// The test set-up replaces the adapter with its fake; this test is about the browser's.
const { audioPlayer } = jest.requireActual<typeof WebPlayer>('@/platform/audioPlayer.web');

const TRACK = {
  id: 'A',
  url: 'http://media.example/A/sample.wav',
  title: 'First',
  artist: 'Ann',
  artwork: '',
  description: 'sample',
  pitchAlgorithm: 'voice' as const,
};

const heard: [RemoteEvent, unknown][] = [];

beforeAll(async () => {
  await audioPlayer.setupPlayer({
    iosCategory: 'playback',
    iosCategoryMode: 'spokenAudio',
    iosCategoryPolicy: 'longFormAudio',
  });
  // Registered once, so each event is recorded a single time; registering before every test could
  // add listeners.
  for (const event of ['remote-seek', 'remote-next', 'remote-previous'] as const) {
    audioPlayer.addRemoteListener(event, (payload: unknown) => {
      heard.push([event, payload]);
    });
  }
});

beforeEach(() => {
  // Emptied in place, because the listeners and the fake session keep pushing into these same
  // arrays.
  heard.length = 0;
  positionStates.length = 0;
});

describe("the browser's media controls", () => {
  it.each([
    ['[fault] the position bar', 'seekto', { seekTime: 42.5 }, ['remote-seek', { position: 42.5 }]],
    ['[fault] the next track key', 'nexttrack', {}, ['remote-next', undefined]],
    ['[fault] the previous track key', 'previoustrack', {}, ['remote-previous', undefined]],
  ])('%s reaches the playback service', (_case, action, details, event) => {
    // With no handler registered the optional call does nothing, and the empty `heard` then fails
    // the expectation.
    handlers.get(action)?.({ action, ...details });
    expect(heard).toEqual([event]);
  });

  it('a seek without a time is dropped', () => {
    // The time is optional in the action's details, and a seek event without one would have no
    // position to go to.
    handlers.get('seekto')?.({ action: 'seekto' });
    expect(heard).toEqual([]);
  });

  it('[fault] the position bar is told the length, place and pace, and cleared with the queue', async () => {
    await audioPlayer.add(TRACK);
    const audio = FakeAudio.last!;
    audio.loaded(600);
    await audioPlayer.setRate(1.5);
    audio.dispatchEvent(new Event('ratechange'));
    // The fake does not move by itself, so the test sets the place and then announces it with
    // `seeked`.
    audio.currentTime = 90;
    audio.dispatchEvent(new Event('seeked'));
    // The position is in seconds of the file, 90 of 600, and is not scaled by the 1.5 rate.
    expect(positionStates.at(-1)).toEqual({ duration: 600, playbackRate: 1.5, position: 90 });

    await audioPlayer.reset();
    // No arguments: the browser forgets the bar.
    expect(positionStates.at(-1)).toBeUndefined();
  });
});
