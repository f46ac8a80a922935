import { type ReactNode, useState } from 'react';
import {
  Image,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  StyleSheet,
  View,
  type ViewProps,
} from 'react-native';

import { t } from '@/i18n';
import { EmptyImage, ErrorImage } from '@/ui/components/Images';
import { Body, Headline } from '@/ui/components/Text';
import { space } from '@/ui/theme';

export interface EmptyStateProps extends ViewProps {
  picture?: ImageSourcePropType;
  title: string;
  description?: string;
  /** A way out under the texts (a "Try again" button). */
  action?: ReactNode;
  /** 2 under a screen's header (the default); 1 where the state is all the screen says. */
  headingLevel?: 1 | 2;
}

const PICTURE_SHARE = 0.65;

export function EmptyState({
  picture,
  title,
  description,
  action,
  headingLevel = 2,
  style,
  onLayout: onCallerLayout,
  ...props
}: EmptyStateProps) {
  const [area, setArea] = useState({ width: 0, height: 0 });
  // The picture is sized from the measured area, so a caller's own layout handler must not
  // replace this one.
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea((last) => (last.width === width && last.height === height ? last : { width, height }));
    onCallerLayout?.(event);
  };
  return (
    <View {...props} style={[styles.column, style]} onLayout={onLayout}>
      {picture !== undefined && area.width > 0 ? (
        <Image
          source={picture}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          style={{
            width: area.width * PICTURE_SHARE,
            height: Math.min(area.height * PICTURE_SHARE, area.width * PICTURE_SHARE * 0.83),
          }}
        />
      ) : null}
      <Headline aria-level={headingLevel} style={styles.title}>
        {title}
      </Headline>
      {description ? <Body style={styles.description}>{description}</Body> : null}
      {action !== undefined ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}

/** No book to show: "Audiobooks Not Available" while connected, else "No Connection". */
export function BooksEmptyState({
  connected,
  action,
}: {
  connected: boolean;
  /** Offered only while connected, where asking again can help (say, "Try again"). */
  action?: ReactNode;
}) {
  return connected ? (
    <EmptyState
      picture={EmptyImage}
      title={t('common.booksNotAvailableTitle')}
      description={t('common.booksNotAvailableBody')}
      action={action}
    />
  ) : (
    <EmptyState
      picture={ErrorImage}
      title={t('common.NoConnection')}
      description={t('common.noConnectionBody')}
    />
  );
}

const styles = StyleSheet.create({
  column: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space(8),
  },
  title: { marginTop: space(4) },
  description: { maxWidth: 420 },
  action: { marginTop: space(4), alignSelf: 'stretch', alignItems: 'center' },
});
