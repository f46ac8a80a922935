/*
 * Dispatches listening events into a test store, renders the statistics screen over it and checks
 * the spoken labels rather than the layout. The clock is pinned to one Wednesday before each test
 * and the events are placed by hour around it, so today, this week and the streaks don't depend on
 * when the tests run. A second test store leaves the current day without listening, to look at the
 * edge of a streak.
 */
import { screen, within } from '@testing-library/react-native';

import { setClock } from '@/core/clock';
import { ListeningStatsScreen } from '@/screens/catalogue/ListeningStatsScreen';
import { bookFinished, listened } from '@/state/listening';
import { createTestStore } from '@/state/testing/testStore';
import { renderScreen } from '@/ui/testing/renderScreen';

const HOUR = 3_600_000;
const MIN = 60_000;
// Wednesday 6 January 2027, mid-morning on the device.
const NOW = new Date(2027, 0, 6, 10).getTime();
/**
 * Local time, like the pinned clock, so both sides agree on where a day ends. The month is counted
 * from 0: at(4, 20) is Monday 4 January at 20:00.
 */
const at = (day: number, hour: number) => new Date(2027, 0, day, hour).getTime();

beforeEach(() => setClock(() => NOW));

/**
 * Three days in a row, two books: A for 65 and 45 minutes, B for 20. That makes 110 minutes for A,
 * 130 for the week and a streak of 3.
 */
function heard(store: ReturnType<typeof createTestStore>) {
  const play = (isbn: string, title: string, startMs: number, ms: number) =>
    store.dispatch(listened({ isbn, title, startMs, endMs: startMs + ms }));
  play('A', 'Dune & Co', at(4, 20), HOUR + 5 * MIN);
  play('B', 'Ice', at(5, 21), 20 * MIN);
  play('A', 'Dune & Co', at(6, 8), 45 * MIN);
  store.dispatch(bookFinished({ isbn: 'B', title: 'Ice', at: at(5, 22) }));
}

describe('Listening statistics', () => {
  it('says so when nothing was heard yet', () => {
    renderScreen(ListeningStatsScreen, { store: createTestStore() });
    expect(screen.getByText('Nothing Heard Yet')).toBeTruthy();
    expect(screen.queryByTestId('listening-chart')).toBeNull();
  });

  it('shows the totals, the chart with its days as text, streaks, the top book and finishes', () => {
    const store = createTestStore();
    heard(store);
    renderScreen(ListeningStatsScreen, { store });

    // Monday to today: 1 h 5 + 20 + 45 minutes.
    expect(screen.getByLabelText('Today: 45 min')).toBeTruthy();
    expect(screen.getByLabelText('This week: 2 h 10 min')).toBeTruthy();

    const chart = screen.getByRole('image');
    expect(chart.props.accessibilityLabel).toBe(
      'Time listened on each of the last 30 days, 2 h 10 min in all',
    );
    expect(within(chart).getByTestId('listening-chart')).toBeTruthy();
    // Newest first, days without listening left out.
    expect(
      screen.getAllByLabelText(/^\w{3} \d+ January: /).map((row) => row.props.accessibilityLabel),
    ).toEqual(['Wed 6 January: 45 min', 'Tue 5 January: 20 min', 'Mon 4 January: 1 h 5 min']);

    expect(screen.getByLabelText('Current streak: 3 days')).toBeTruthy();
    expect(screen.getByLabelText('Longest streak: 3 days')).toBeTruthy();
    // Dune: 1 h 5 min and 45 min, its title as it is.
    expect(screen.getByLabelText('Dune & Co: 1 h 50 min')).toBeTruthy();
    expect(screen.getByLabelText('January 2027: 1 book')).toBeTruthy();
  });

  it('keeps the streak of yesterday alive before anything is heard today', () => {
    const store = createTestStore();
    // One hour on Tuesday and nothing on Wednesday, the day of the clock: today reads 0 while the
    // streak still counts 1.
    store.dispatch(listened({ isbn: 'A', title: 'Dune', startMs: at(5, 9), endMs: at(5, 10) }));
    renderScreen(ListeningStatsScreen, { store });
    expect(screen.getByLabelText('Today: 0 min')).toBeTruthy();
    expect(screen.getByLabelText('Current streak: 1 day')).toBeTruthy();
    expect(screen.getByText('No book finished yet.')).toBeTruthy();
  });
});
