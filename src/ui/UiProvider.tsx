import { type ReactNode, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { registerAppFonts } from '@/ui/appFonts';
import { DialogHost } from '@/ui/components/DialogHost';
import { EmptyImage, ErrorImage } from '@/ui/components/Images';
import { InAppNoticeHost } from '@/ui/components/InAppNoticeHost';
import { ToastHost } from '@/ui/components/ToastHost';
import { Gallery } from '@/ui/gallery/Gallery';
import { galleryRequested } from '@/ui/gallery/requested';
import { useKeyPresses } from '@/ui/useKeyPresses';

export function UiProvider({ children }: { children: ReactNode }) {
  registerAppFonts();
  // Read once: the address does not change while the page lives.
  const [gallery] = useState(galleryRequested);
  useKeyPresses();
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <View style={styles.root}>
        {gallery ? <Gallery /> : children}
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
