import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { t } from '@/i18n';
import { ProgressBar } from '@/ui/components/Progress';
import { AppText } from '@/ui/components/Text';
import { timeLeftText } from '@/ui/format';
import { AppColors, fontOf, fontSizes, lineHeights, space } from '@/ui/theme';
import { useTrackProgress } from '@/ui/tiles/useTrackProgress';

/** How far a book has been heard, as tiles and rows get it. Positions and lengths in seconds. */
export interface ListeningProps {
  trackPosition?: number;
  duration?: number;
  finished?: boolean;
  /** The book's playback speed: the time left is real time at that speed. */
  speed?: number;
  isPlaying?: boolean;
}

function timeLeft(position: number, duration: number, speed = 1): string {
  return timeLeftText((duration - position) / (speed > 0 ? speed : 1), t);
}

/** What the screen reader adds to a tile's label: "Finished", the time left, or nothing. */
export function listeningLabel({
  trackPosition,
  duration,
  finished,
  speed,
}: ListeningProps): string | undefined {
  if (finished) return t('progress.finished');
  if (trackPosition === undefined || duration === undefined || duration <= 0) return undefined;
  return trackPosition > 0 ? timeLeft(trackPosition, duration, speed) : undefined;
}

function Tick() {
  return (
    <Svg width={14} height={11} viewBox="0 0 14 11" accessible={false}>
      <Path
        d="M1.5 5.5 L5.2 9 L12.5 1.5"
        stroke={AppColors.primary}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

function FinishedLine() {
  return (
    <View testID="finished" style={styles.finished}>
      <Tick />
      <AppText style={styles.finishedText}>{t('progress.finished')}</AppText>
    </View>
  );
}

function BarWithTime({
  position,
  duration,
  speed,
  showTime,
  testID,
}: {
  position: number;
  duration: number;
  speed?: number;
  showTime: boolean;
  testID: string;
}) {
  const left = duration > 0 ? timeLeft(position, duration, speed) : undefined;
  return (
    <View style={styles.column}>
      <ProgressBar
        testID={testID}
        value={position}
        max={duration}
        accessibilityLabel={left ?? t('accessibility.listeningProgress')}
      />
      {showTime && left ? (
        <AppText numberOfLines={1} style={styles.left}>
          {left}
        </AppText>
      ) : null}
    </View>
  );
}

function LiveBar({ speed, showTime }: { speed?: number; showTime: boolean }) {
  const { position, duration } = useTrackProgress();
  return (
    <BarWithTime
      testID="track-bar-live"
      position={position}
      duration={duration}
      speed={speed}
      showTime={showTime}
    />
  );
}

/**
 * A tick for a finished book; else a thin bar with the time left, bound to the player for the
 * book in it (the only one that follows the player) and drawn from the saved position otherwise.
 */
export function ListeningIndicator({
  trackPosition,
  duration,
  finished,
  speed,
  isPlaying,
  showTime = true,
}: ListeningProps & { showTime?: boolean }) {
  if (finished) return <FinishedLine />;
  if (trackPosition === undefined || duration === undefined) return null;
  if (isPlaying) return <LiveBar speed={speed} showTime={showTime} />;
  if (trackPosition > 0) {
    return (
      <BarWithTime
        testID="track-bar"
        position={trackPosition}
        duration={duration}
        speed={speed}
        showTime={showTime}
      />
    );
  }
  return null;
}

const styles = StyleSheet.create({
  column: { gap: space(1), alignSelf: 'stretch' },
  left: {
    ...fontOf(500),
    fontSize: fontSizes.caption,
    lineHeight: lineHeights.caption,
    color: AppColors.textDim,
  },
  finished: { flexDirection: 'row', alignItems: 'center', gap: space(1.5) },
  finishedText: {
    ...fontOf(600),
    fontSize: fontSizes.caption,
    lineHeight: lineHeights.caption,
    color: AppColors.primary,
  },
});
