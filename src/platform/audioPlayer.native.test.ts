import TrackPlayer from 'react-native-track-player';

import type * as NativePlayer from '@/platform/audioPlayer.native';

jest.mock('react-native-track-player', () => ({
  __esModule: true,
  default: {
    setupPlayer: jest.fn(async () => undefined),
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
  const handler = jest.fn();
  audioPlayer.addRemoteListener(event, handler);
  expect(TrackPlayer.addEventListener).toHaveBeenLastCalledWith(libraryEvent, handler);
});
