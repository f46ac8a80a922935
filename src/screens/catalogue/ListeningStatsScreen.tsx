/*
 * Turns the stored listening record into headline figures, a chart, and rows of days, streaks and
 * finished books. The screen selects the record, has listeningFigures work it out against the
 * current time, and passes the parts to small presentational components; an undefined result leads
 * to the empty state instead. The chart and the day rows under it come from the same list of
 * recent days, so the picture and the text agree. Nothing is written back to the store from here.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { now } from '@/core/clock';
import { t, tList } from '@/i18n';
import type { AppScreenProps } from '@/navigation/types';
import { ListeningChart } from '@/screens/catalogue/ListeningChart';
import { dayText, listenedText } from '@/screens/catalogue/listeningTexts';
import { useAppSelector } from '@/state/hooks';
import { listeningFigures, type MonthCount } from '@/state/listeningStats';
import { EmptyState } from '@/ui/components/EmptyState';
import { EmptyImage } from '@/ui/components/Images';
import { RowContent, RowLine } from '@/ui/components/Rows';
import { AppText, Body, RowLabel } from '@/ui/components/Text';
import { contentColumn, useContentWidth } from '@/ui/contentColumn';
import { AppColors, fontOf, fontSizes, space } from '@/ui/theme';

/**
 * Used twice, and both uses must match: the chart's box pads by it, and the screen takes it off
 * the content width for the left and right side, so that the bars fit inside the box.
 */
const CHART_PADDING = space(4);

/**
 * Just the count 1 takes the singular text; 0 goes through the plural one, as in "0 days".
 */
function daysText(count: number): string {
  return count === 1 ? t('stats.day') : t('stats.days', { count });
}

function booksText(count: number): string {
  return count === 1 ? t('stats.book') : t('stats.books', { count });
}

/**
 * Expects year and month joined by a hyphen. '2027-01' splits into '2027' and '01', Number gives
 * 1, and index 0 of the month names gives "January 2027". A number outside the list leaves the
 * name empty instead of showing "undefined".
 */
function monthText(month: string): string {
  const [year, number] = month.split('-');
  return `${tList('stats.months')[Number(number) - 1] ?? ''} ${year ?? ''}`;
}

function Caption({ title }: { title: string }) {
  return (
    <AppText accessibilityRole="header" aria-level={2} style={styles.caption}>
      {title}
    </AppText>
  );
}

// Shown names go into these texts as they are: a screen reader reads plain text, not HTML.
const RAW = { interpolation: { escapeValue: false } };

/** One label for the pair, so a screen reader says them together. */
function spoken(label: string, value: string): string {
  // Rows that are a plain message, such as the one for no finished books, pass an empty value;
  // they are spoken without the text that joins a label to its figure.
  return value === '' ? label : t('stats.figure', { label, value, ...RAW });
}

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.figure} accessible accessibilityLabel={spoken(label, value)}>
      <AppText style={styles.figureLabel}>{label}</AppText>
      <AppText style={styles.figureValue}>{value}</AppText>
    </View>
  );
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <RowContent style={styles.row} accessible accessibilityLabel={spoken(label, value)}>
      <RowLabel style={styles.rowLabel}>{label}</RowLabel>
      <Body style={styles.rowValue}>{value}</Body>
    </RowContent>
  );
}

/**
 * The line is drawn above each row but the first, so none is left hanging under the last one.
 */
function MonthRows({ months }: { months: MonthCount[] }) {
  if (months.length === 0) return <Row label={t('stats.noneFinished')} value="" />;
  return months.map(({ month, count }, index) => (
    <View key={month}>
      {index > 0 ? <RowLine /> : null}
      <Row label={monthText(month)} value={booksText(count)} />
    </View>
  ));
}

/** Time listened, streaks, finished books and the most listened book, from the device's record. */
export function ListeningStatsScreen(_props: AppScreenProps<'ListeningStats'>) {
  // Both hooks run before the early return for the empty state, so their order is the same on
  // every draw.
  const listening = useAppSelector((state) => state.listening);
  const width = useContentWidth();
  // A few hundred days at most: cheap enough to work out on each draw, which also follows the day.
  const figures = listeningFigures(listening, now());

  // Undefined stands for a record with nothing to show. Past this point the figures are there,
  // though single parts can still be empty: the recent days, the most listened book or the months.
  if (figures === undefined) {
    return (
      <View style={styles.screen}>
        <EmptyState
          picture={EmptyImage}
          title={t('stats.emptyTitle')}
          description={t('stats.emptyBody')}
          style={styles.empty}
        />
      </View>
    );
  }

  // The filter makes a new array, so reversing it in place leaves figures.recent oldest first, the
  // order the chart needs. The rows read newest first.
  const heardDays = figures.recent.filter((entry) => entry.ms > 0).reverse();
  // Summed over the same days the chart draws, for its spoken label. With 65, 20 and 45 minutes
  // heard it comes to 130, read as "2 h 10 min".
  const total = figures.recent.reduce((sum, entry) => sum + entry.ms, 0);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={[contentColumn, styles.content]}>
      <View style={styles.figures}>
        <Figure label={t('stats.today')} value={listenedText(figures.today)} />
        <Figure label={t('stats.thisWeek')} value={listenedText(figures.week)} />
      </View>

      <Caption title={t('stats.last30Days')} />
      <View style={styles.chart}>
        <ListeningChart
          days={figures.recent}
          width={width - 2 * CHART_PADDING}
          label={t('stats.chartLabel', { total: listenedText(total) })}
        />
      </View>
      {heardDays.length === 0 ? (
        <Row label={t('stats.nothingInLast30Days')} value="" />
      ) : (
        heardDays.map((entry, index) => (
          <View key={entry.day}>
            {index > 0 ? <RowLine /> : null}
            <Row label={dayText(entry.day)} value={listenedText(entry.ms)} />
          </View>
        ))
      )}

      <Caption title={t('stats.streaks')} />
      <Row label={t('stats.currentStreak')} value={daysText(figures.streaks.current)} />
      <RowLine />
      <Row label={t('stats.longestStreak')} value={daysText(figures.streaks.longest)} />

      {figures.most ? (
        <>
          <Caption title={t('stats.mostListened')} />
          <Row label={figures.most.title} value={listenedText(figures.most.ms)} />
        </>
      ) : null}

      <Caption title={t('stats.finishedByMonth')} />
      <MonthRows months={figures.months} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.surface },
  empty: { flex: 1 },
  content: { paddingBottom: space(10) },
  figures: { flexDirection: 'row', gap: space(3), padding: space(4) },
  figure: {
    flex: 1,
    backgroundColor: AppColors.background,
    borderRadius: space(2),
    padding: space(4),
    gap: space(1),
  },
  figureLabel: { fontSize: fontSizes.footnote, color: AppColors.textDim },
  figureValue: { ...fontOf(700), fontSize: fontSizes.titleLarge, color: AppColors.text },
  caption: {
    ...fontOf(700),
    fontSize: fontSizes.footnote,
    color: AppColors.textDim,
    paddingHorizontal: space(4),
    paddingTop: space(6),
    paddingBottom: space(2),
  },
  chart: { backgroundColor: AppColors.background, padding: CHART_PADDING },
  row: { flexDirection: 'row', alignItems: 'center', gap: space(3) },
  rowLabel: { flex: 1 },
  rowValue: { color: AppColors.textDim },
});
