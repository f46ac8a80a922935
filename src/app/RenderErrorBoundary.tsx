import { Component, type ErrorInfo, type ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { captureException } from '@/core/crashReporter';
import { logger } from '@/core/logger';
import { t } from '@/i18n';
import { Button } from '@/ui/components/Button';
import { Body, Headline } from '@/ui/components/Text';
import { AppColors, space } from '@/ui/theme';

interface BoundaryProps {
  /** Clears what the app keeps on the device; the app is drawn again afterwards. */
  resetData: () => Promise<void>;
  children: ReactNode;
}

/**
 * Catches an error thrown while drawing the app (say, from saved data a screen cannot show) and
 * offers to draw it again, or, when that keeps failing, to reset the app's data.
 */
export class RenderErrorBoundary extends Component<
  BoundaryProps,
  { failed: boolean; run: number }
> {
  override state = { failed: false, run: 0 };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    try {
      captureException(error, { componentStack: info.componentStack ?? '' });
    } catch {
      // A reporter that fails must not turn one render error into two.
    }
  }

  private readonly retry = () => this.setState(({ run }) => ({ failed: false, run: run + 1 }));

  private readonly reset = async () => {
    try {
      await this.props.resetData();
    } catch (error) {
      logger.error(error);
    }
    this.retry();
  };

  override render(): ReactNode {
    if (this.state.failed) return <RenderErrorScreen onRetry={this.retry} onReset={this.reset} />;
    // A new key draws the app from scratch, not from the state that failed.
    return (
      <View key={this.state.run} style={styles.fill}>
        {this.props.children}
      </View>
    );
  }
}

function RenderErrorScreen({
  onRetry,
  onReset,
}: {
  onRetry: () => void;
  onReset: () => Promise<void>;
}) {
  const [resetting, setResetting] = useState(false);
  return (
    <View style={styles.screen} accessibilityRole="alert">
      <Headline style={styles.text}>{t('faults.renderErrorTitle')}</Headline>
      <Body style={styles.text}>{t('faults.renderErrorBody')}</Body>
      <Button label={t('faults.tryAgain')} onPress={onRetry} style={styles.button} />
      <Button
        label={t('faults.resetData')}
        look="outline"
        busy={resetting}
        onPress={() => {
          setResetting(true);
          void onReset();
        }}
        style={styles.button}
      />
      <Body style={[styles.text, styles.hint]}>{t('faults.resetDataHint')}</Body>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space(6),
    gap: space(3),
    backgroundColor: AppColors.background,
  },
  text: { textAlign: 'center', maxWidth: 420 },
  hint: { color: AppColors.textDim },
  button: { alignSelf: 'stretch', maxWidth: 420, width: '100%', marginHorizontal: 'auto' },
});
