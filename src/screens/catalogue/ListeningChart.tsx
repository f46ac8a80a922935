import { StyleSheet, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { t } from '@/i18n';
import { dayText } from '@/screens/catalogue/listeningTexts';
import type { DayTotal } from '@/state/listeningStats';
import { AppText } from '@/ui/components/Text';
import { AppColors, fontSizes, space } from '@/ui/theme';

const HEIGHT = 120;
const GAP = 2;
// Days without listening keep a sliver, so the row of days reads as a row.
const EMPTY_BAR = 2;

interface Props {
  /** Oldest first. */
  days: DayTotal[];
  width: number;
  /** What a screen reader says for the whole chart; the days are in text beside it. */
  label: string;
}

/** One bar per day, scaled to the day with the most listening. */
export function ListeningChart({ days, width, label }: Props) {
  const most = Math.max(1, ...days.map((entry) => entry.ms));
  const barWidth = Math.max(1, (width - GAP * (days.length - 1)) / Math.max(days.length, 1));
  const first = days[0];
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={label}>
      <Svg width={Math.max(width, 0)} height={HEIGHT} testID="listening-chart">
        {days.map((entry, index) => {
          const height = entry.ms > 0 ? Math.max(EMPTY_BAR, (entry.ms / most) * HEIGHT) : EMPTY_BAR;
          return (
            <Rect
              key={entry.day}
              x={index * (barWidth + GAP)}
              y={HEIGHT - height}
              width={barWidth}
              height={height}
              rx={Math.min(2, barWidth / 2)}
              fill={entry.ms > 0 ? AppColors.primary : AppColors.track}
            />
          );
        })}
      </Svg>
      <View style={styles.axis} aria-hidden importantForAccessibility="no-hide-descendants">
        <AppText style={styles.axisLabel}>{first ? dayText(first.day) : ''}</AppText>
        <AppText style={styles.axisLabel}>{t('stats.today')}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  axis: { flexDirection: 'row', justifyContent: 'space-between', marginTop: space(2) },
  axisLabel: { fontSize: fontSizes.caption, color: AppColors.textDim },
});
