import { type ReactNode, useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { logger } from '@/core/logger';
import { useAppFonts } from '@/ui/appFonts';
import { DialogHost } from '@/ui/components/DialogHost';
import { EmptyImage, ErrorImage } from '@/ui/components/Images';
import { InAppNoticeHost } from '@/ui/components/InAppNoticeHost';
import { ToastHost } from '@/ui/components/ToastHost';
import { Gallery } from '@/ui/gallery/Gallery';
import { galleryRequested } from '@/ui/gallery/requested';
import { useKeyPresses } from '@/ui/useKeyPresses';

export const FONT_WAIT_MS = 3000;

export function UiProvider({ children }: { children: ReactNode }) {
  const [loaded, error] = useAppFonts();
  const [waitedEnough, setWaitedEnough] = useState(false);
  // Read once: the address does not change while the page lives.
  const [gallery] = useState(galleryRequested);
  useKeyPresses();
  useEffect(() => {
    // Text then falls back to the system face; the app stays usable.
    if (error) logger.error('ui:fonts', error);
  }, [error]);
  useEffect(() => {
    // A font load that never settles must not keep the app blank.
    const timer = setTimeout(() => setWaitedEnough(true), FONT_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <View style={styles.root}>
        {loaded || error || waitedEnough ? gallery ? <Gallery /> : children : null}
        <ToastHost />
        <InAppNoticeHost />
        <DialogHost />
        {/* The empty and no-connection pictures are loaded while the network is still there, so
              that a browser can show them once it is gone (phones bundle them anyway). */}
        <Image source={ErrorImage} style={styles.preload} aria-hidden />
        <Image source={EmptyImage} style={styles.preload} aria-hidden />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  preload: { position: 'absolute', width: 1, height: 1, opacity: 0, pointerEvents: 'none' },
});
