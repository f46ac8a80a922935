import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { t } from '@/i18n';
import { reachability } from '@/platform/reachability';
import { EmptyState } from '@/ui/components/EmptyState';
import { EmptyImage, ErrorImage } from '@/ui/components/Images';

/** The live connection state; undefined until the monitor has answered once. */
export function useIsConnected(): boolean | undefined {
  const [connected, setConnected] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let live = true;
    const stop = reachability.subscribe((state) => setConnected(state.isConnected));
    void reachability.fetch().then(
      (state) => {
        if (live) setConnected(state.isConnected);
      },
      () => undefined,
    );
    return () => {
      live = false;
      stop();
    };
  }, []);
  return connected;
}

/** What the catalogue lists show when they hold nothing, by connection state. */
export function CatalogueEmptyState({
  connected,
  height,
}: {
  connected: boolean | undefined;
  height: number;
}) {
  if (connected === undefined) return null;
  const style = [styles.area, height > 0 && { height }];
  return connected ? (
    <EmptyState
      style={style}
      picture={EmptyImage}
      title={t('common.booksNotAvailableTitle')}
      description={t('common.booksNotAvailableBody')}
    />
  ) : (
    <EmptyState
      style={style}
      picture={ErrorImage}
      title={t('common.NoConnection')}
      description={t('common.noConnectionBody')}
    />
  );
}

const styles = StyleSheet.create({
  // Sized by the list's measured height, not by flexing inside the list's content.
  area: { minHeight: 320, alignSelf: 'stretch', flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
});
