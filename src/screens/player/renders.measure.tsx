// Run by bench/renders.bench.ts (not by the unit tests): how many components each position poll
// renders on the player screen and under the mini player. Writes `figure NAME VALUE` lines to
// the file named by RENDER_FIGURES_FILE.
import { NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { appendFileSync } from 'fs';
import { Provider } from 'react-redux';

import { bindAudioStore } from '@/audio/audioStore';
import { book, chapter, track } from '@/audio/testing/fixtures';
import { AppTabNavigation } from '@/navigation/AppTabNavigation';
import { fakePlayer, setPlayer } from '@/platform/testing/audioPlayer';
import { PlayerScreen } from '@/screens/player/PlayerScreen';
import { createServiceDouble } from '@/services/endpoints/testing/fetchDouble';
import { setPlayingBook } from '@/state/books';
import { createTestStore } from '@/state/testing/testStore';
import { type RenderedComponent, startRenderCount } from '@/ui/testing/renderCounter';
import { renderScreen } from '@/ui/testing/renderScreen';

const TICKS = 10;
const BOOK = book({
  isbn: 'A',
  localFileName: 'A.m4a',
  translatedBy: 'Tess',
  chapters: [chapter(1, 0, 300_000), chapter(2, 300_000, 600_000)],
});

function figure(name: string, value: number): void {
  const line = `figure ${name} ${Number.isInteger(value) ? value : value.toFixed(2)}\n`;
  const file = process.env.RENDER_FIGURES_FILE;
  if (file) appendFileSync(file, line);
  else process.stdout.write(line);
}

async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

interface Counter {
  take(): RenderedComponent[];
  takeCommits(): RenderedComponent[][];
}

/**
 * Plays on by one second per tick and returns what each tick rendered; `commits` gets the
 * commits of those seconds, one list of what rendered per commit.
 */
async function ticks(counter: Counter, commits: RenderedComponent[][] = []) {
  const perTick: RenderedComponent[][] = [];
  counter.takeCommits();
  for (let tick = 0; tick < TICKS; tick += 1) {
    setPlayer({ position: fakePlayer.position + 1 });
    act(() => jest.advanceTimersByTime(1000));
    await settle();
    perTick.push(counter.take());
    commits.push(...counter.takeCommits());
  }
  return perTick;
}

/** How many times a second, while playing, React drew anything of `keep`. */
const rendersPerSecond = (
  commits: RenderedComponent[][],
  keep: (c: RenderedComponent) => boolean,
) => commits.filter((rendered) => rendered.some(keep)).length / TICKS;

const average = (perTick: RenderedComponent[][], keep: (c: RenderedComponent) => boolean) =>
  perTick.reduce((sum, rendered) => sum + rendered.filter(keep).length, 0) / perTick.length;

beforeEach(() => {
  jest.useFakeTimers();
  setPlayer({
    isSetUp: true,
    queue: [track({ id: 'A' })],
    position: 30,
    duration: 600,
    state: 'playing',
  });
});

afterEach(() => jest.useRealTimers());

it('player screen: components per position poll', async () => {
  const store = createTestStore();
  bindAudioStore(store);
  store.dispatch(setPlayingBook(BOOK));
  const counter = startRenderCount();
  renderScreen(PlayerScreen, { params: { book: BOOK }, store });
  await settle();
  act(() => jest.advanceTimersByTime(3000));
  await settle();
  // What the screen holds, as a whole-screen render would draw it again.
  const screenComponents = counter.take().length;
  const commits: RenderedComponent[][] = [];
  const perTick = await ticks(counter, commits);
  counter.stop();
  const names = [...new Set(perTick.flat().map((c) => c.name))].sort();
  process.stdout.write(`player tick renders: ${names.join(', ')}\n`);
  const perPoll = average(perTick, () => true);
  figure('player_tick_renders', perPoll);
  figure('player_screen_components', screenComponents);
  figure('player_tick_share_of_screen', perPoll / screenComponents);
  figure(
    'player_screen_renders_per_second',
    rendersPerSecond(commits, () => true),
  );
  // The cover, title, credits and sheets' buttons never follow the poll.
  expect(names).not.toEqual(expect.arrayContaining(['PlayerBookHeader']));
  expect(names).not.toContain('BookCredits');
  expect(names).not.toContain('SpeedButton');
  expect(names).not.toContain('SleepButton');
});

it('tab screens under the mini player: renders per position poll', async () => {
  const store = createTestStore();
  bindAudioStore(store);
  const service = createServiceDouble();
  service.on('GET collections', {
    body: { offset: 0, nextOffset: 0, totalNumber: 0, collections: [] },
  });
  service.install();
  const counter = startRenderCount();
  render(
    <Provider store={store}>
      <NavigationContainer>
        <AppTabNavigation />
      </NavigationContainer>
    </Provider>,
  );
  await settle();
  act(() => {
    store.dispatch(setPlayingBook(BOOK));
  });
  await settle();
  act(() => jest.advanceTimersByTime(3000));
  await settle();
  const mounted = counter.take();
  const commits: RenderedComponent[][] = [];
  const perTick = await ticks(counter, commits);
  counter.stop();
  service.uninstall();
  const inTabs = (c: RenderedComponent) =>
    c.owners.some((owner) => /^(Home|MyLibrary|Browse|Search)Stack$/.test(owner));
  const inMiniPlayer = (c: RenderedComponent) =>
    c.name === 'MiniPlayer' || c.owners.includes('MiniPlayer');
  // The count means something only if a tab screen is there to be counted.
  expect(mounted.filter(inTabs).length).toBeGreaterThan(0);
  figure('tab_screen_renders_per_tick', average(perTick, inTabs));
  // The baseline: the strip itself does follow the poll.
  figure('mini_player_renders_per_tick', average(perTick, inMiniPlayer));
  figure('mini_player_renders_per_second', rendersPerSecond(commits, inMiniPlayer));
});
