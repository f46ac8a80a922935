/*
 * Tests the native audio adapter with the track player library mocked, so that what counts is
 * which library call is made and with what arguments. The adapter's calls are plain pass-throughs
 * after some translation, and the assertions compare the translated values.
 */
import TrackPlayer from 'react-native-track-player';

import type * as NativePlayer from '@/platform/audioPlayer.native';

// The adapter reads the enums while it loads, to fill its lookup tables, so even the unused ones
// must exist as empty objects. Their missing members simply read as undefined. `Event` needs real
// values for the three events asserted below.
jest.mock('react-native-track-player', () => ({
  __esModule: true,
  default: {
    setupPlayer: jest.fn(async () => undefined),
    updateNowPlayingMetadata: jest.fn(async () => undefined),
    addEventListener: jest.fn(() => ({ remove: jest.fn() })),
  },
  IOSCategory: { Playback: 'playback' },
  IOSCategoryMode: { SpokenAudio: 'spokenAudio' },
  AppKilledPlaybackBehavior: {},
  Capability: {},
  Event: {
    RemoteSeek: 'remote-seek',
    RemoteNext: 'remote-next',
    RemotePrevious: 'remote-previous',
  },
  PitchAlgorithm: {},
  RepeatMode: {},
  State: {},
}));

// The test set-up replaces the adapter with its fake; this test is about the real one.
const { audioPlayer } = jest.requireActual<typeof NativePlayer>('@/platform/audioPlayer.native');

it('sets the player up for spoken audio with the long-form route policy iOS reads', async () => {
  await audioPlayer.setupPlayer({
    iosCategory: 'playback',
    iosCategoryMode: 'spokenAudio',
    iosCategoryPolicy: 'longFormAudio',
  });
  expect(TrackPlayer.setupPlayer).toHaveBeenCalledWith({
    iosCategory: 'playback',
    iosCategoryMode: 'spokenAudio',
    iosCategoryPolicy: 'longFormAudio',
  });
});

it.each([
  ['remote-seek', 'remote-seek'],
  ['remote-next', 'remote-next'],
  ['remote-previous', 'remote-previous'],
] as const)("[fault] hands the library's %s to the playback service", (event, libraryEvent) => {
  // The same function must reach the library unwrapped, because the assertion compares it by
  // identity.
  const handler = jest.fn();
  audioPlayer.addRemoteListener(event, handler);
  expect(TrackPlayer.addEventListener).toHaveBeenLastCalledWith(libraryEvent, handler);
});

it.each([
  ['with its cover', 'http://covers/1.png', 'http://covers/1.png'],
  // An empty address would make the lock screen try to load nothing.
  ['without a cover', '', undefined],
])('shows the chapter playing on the lock screen %s', async (_case, cover, artwork) => {
  await audioPlayer.setNowPlaying({
    title: 'Chapter 2',
    artist: 'Ann',
    album: 'First',
    artwork: cover,
  });
  // The matcher looks at the latest call, so an earlier row cannot satisfy a later one.
  expect(TrackPlayer.updateNowPlayingMetadata).toHaveBeenLastCalledWith({
    title: 'Chapter 2',
    artist: 'Ann',
    album: 'First',
    artwork,
  });
});
