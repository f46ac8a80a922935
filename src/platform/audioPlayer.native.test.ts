/*
 * Checks that the real adapter hands the iOS audio options, including the policy missing from the
 * library's types, to `TrackPlayer.setupPlayer`.
 */
import TrackPlayer from 'react-native-track-player';

import type * as NativePlayer from '@/platform/audioPlayer.native';

// The empty objects are needed because the adapter reads members of `Capability` and `Event` while
// it loads; undefined values do no harm here, but a missing object would throw.
jest.mock('react-native-track-player', () => ({
  __esModule: true,
  default: { setupPlayer: jest.fn(async () => undefined) },
  IOSCategory: { Playback: 'playback' },
  IOSCategoryMode: { SpokenAudio: 'spokenAudio' },
  AppKilledPlaybackBehavior: {},
  Capability: {},
  Event: {},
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
