/*
 * Checks that the skip lengths kept in the store reach the places that skip: remote commands, the
 * options of the prepared player, and the slider's arrow keys. Setting changes travel from a
 * dispatch through a change listener to bookPlayer, and the fake player records the resulting
 * calls and options. The back and forward lengths differ throughout, so a swap of the two would
 * show up.
 */
import { bookPlayer } from '@/audio/bookPlayer';
import { seekForKey } from '@/audio/keySeek';
import * as service from '@/audio/PlaybackService';
import { track } from '@/audio/testing/fixtures';
import { type AudioTestStore, createAudioTestStore } from '@/audio/testing/testStore';
import {
  emitRemote,
  fakePlayer,
  resetAudioPlayer,
  setPlayer,
} from '@/platform/testing/audioPlayer';
import { onSkipLengthsChange, setSkipBackSeconds, setSkipForwardSeconds } from '@/state/playback';

jest.mock('@/core/analytics', () => ({
  logEvent: jest.fn(),
  logView: jest.fn(),
  setup: jest.fn(),
}));

let store: AudioTestStore;

beforeEach(() => {
  store = createAudioTestStore();
  store.dispatch(setSkipBackSeconds(10));
  store.dispatch(setSkipForwardSeconds(45));
});

/**
 * The targets of the recorded seekTo calls, in call order.
 */
const seeks = () => fakePlayer.calls.filter(([name]) => name === 'seekTo').map(([, to]) => to);
const intervals = () => ({
  back: fakePlayer.options?.backwardJumpInterval,
  forward: fakePlayer.options?.forwardJumpInterval,
});

describe('the chosen skip lengths', () => {
  it('are what the lock screen, notification and media keys skip by', async () => {
    setPlayer({ isSetUp: true, queue: [track()], position: 100, duration: 600 });
    await service.PlaybackService();
    await emitRemote('remote-jump-forward');
    await emitRemote('remote-jump-backward');
    // The second skip starts from where the first one landed: 100 + 45 = 145, then 145 - 10 = 135.
    expect(seeks()).toEqual([145, 135]);
  });

  it('are offered to the phone player when it is prepared', async () => {
    await bookPlayer.setup(1);
    expect(intervals()).toEqual({ back: 10, forward: 45 });
    expect(fakePlayer.options?.capabilities).toEqual(
      expect.arrayContaining(['jumpForward', 'jumpBackward']),
    );
  });

  it('reach a prepared player as they change, and wait for set-up otherwise', async () => {
    const stop = onSkipLengthsChange((lengths) => void bookPlayer.setSkipLengths(lengths));
    // Puts the fake player back to a state without set-up, so the change to 30 that follows must
    // not touch its options.
    resetAudioPlayer();
    store.dispatch(setSkipBackSeconds(30));
    await Promise.resolve();
    expect(fakePlayer.calls.map(([name]) => name)).not.toContain('updateOptions');

    await bookPlayer.setup(1);
    store.dispatch(setSkipForwardSeconds(60));
    // The listener starts setSkipLengths without awaiting it, so a full turn of the event loop
    // lets that work finish before the options are read.
    await new Promise((resolve) => setImmediate(resolve));
    // The 30 chosen before set-up must be picked up by setup itself, since no update was sent for
    // it at the time.
    expect(intervals()).toEqual({ back: 30, forward: 60 });
    stop();
  });

  it('move the slider by arrow keys too', () => {
    expect(seekForKey('ArrowLeft', 100, 600, { back: 10, forward: 45 })).toBe(90);
    expect(seekForKey('ArrowRight', 100, 600, { back: 10, forward: 45 })).toBe(145);
  });
});
