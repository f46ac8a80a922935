import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { t } from '@/i18n';
import { AppColors } from '@/ui/theme';

/**
 * Math.min and Math.max let NaN through, so that is caught first. Infinity also gives 0, not 100;
 * 130 gives 100 and -5 gives 0.
 */
function clampPercent(value: number): number {
  return Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0;
}

export interface ProgressRingProps {
  /** 0 to 100. */
  value: number;
  radius?: number;
  width?: number;
  color?: string;
  /** What the screen reader names the ring; rings show downloads unless said otherwise. */
  accessibilityLabel?: string;
}

/** A ring filled clockwise from the top, on a white centre with a light shadow ring. */
export function ProgressRing({
  value,
  radius = 12,
  width = 4,
  color = AppColors.primary,
  accessibilityLabel = t('accessibility.downloadProgress'),
}: ProgressRingProps) {
  const percent = clampPercent(value);
  const size = (radius + width) * 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <View
      testID="progress-ring"
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      style={{ width: size, height: size }}
    >
      <Svg width={size} height={size}>
        <Circle cx={size / 2} cy={size / 2} r={radius} fill={AppColors.background} />
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={AppColors.track}
          strokeWidth={width}
          fill="none"
        />
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={color}
          strokeWidth={width}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - percent / 100)}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </Svg>
    </View>
  );
}

export interface ProgressBarProps {
  value: number;
  max: number;
  color?: string;
  testID?: string;
  /** What the screen reader names the bar; bars show how far a book has been listened to. */
  accessibilityLabel?: string;
}

export function ProgressBar({
  value,
  max,
  color = AppColors.primary,
  testID,
  accessibilityLabel = t('accessibility.listeningProgress'),
}: ProgressBarProps) {
  const percent = max > 0 ? clampPercent((value / max) * 100) : 0;
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(percent) }}
      // The browser reads only the aria form of the value.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(percent)}
      style={styles.track}
    >
      <View style={[styles.fill, { width: `${percent}%`, backgroundColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 4, borderRadius: 2, backgroundColor: AppColors.track, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 2 },
});
