import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Animated, Image as BitmapImage, Pressable, StyleSheet, View } from 'react-native';

import { appImages } from '@/ui/components/Images';
import { useContentWidth } from '@/ui/contentColumn';

export interface BookTileExpandableProps {
  cover: string;
  expanded: boolean;
}

const REDUCED_SHARE = 0.5;
const EXPANDED_SHARE = 0.95;
const RESIZE_MS = 200;

export function BookTileExpandable({ cover, expanded }: BookTileExpandableProps) {
  // A share of the page's column, which is the window's width on a phone.
  const width = useContentWidth();
  // Kept in a ref so that one animated value lives through all renders. It starts at the reduced
  // share even when `expanded` is true at first, so such a tile grows into place after mounting.
  const share = useRef(new Animated.Value(REDUCED_SHARE)).current;

  useEffect(() => {
    // Width and height are layout props, which the native driver cannot animate.
    const animation = Animated.timing(share, {
      toValue: expanded ? EXPANDED_SHARE : REDUCED_SHARE,
      duration: RESIZE_MS,
      useNativeDriver: false,
    });
    animation.start();
    // Stops a run that is still under way when `expanded` flips or the tile unmounts. The value
    // stays where it was, so the next run starts from the size on screen.
    return () => animation.stop();
  }, [expanded, share]);

  // In a column 400 wide the side goes from 200 to 380. A new column width takes effect at the
  // next render, without an animation.
  const side = Animated.multiply(share, width);
  return (
    <Animated.View
      testID="expandable-cover"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[styles.square, { width: side, height: side }]}
    >
      <Image
        source={{ uri: cover }}
        contentFit="contain"
        priority="normal"
        cachePolicy="memory-disk"
        style={styles.cover}
      />
      <View style={styles.mark}>
        <BitmapImage
          testID={expanded ? 'shrink-mark' : 'expand-mark'}
          source={expanded ? appImages.shrink : appImages.expand}
          style={styles.markImage}
        />
      </View>
    </Animated.View>
  );
}

export interface ExpandableCoverProps {
  cover: string;
  /** Told each time a tap enlarges or reduces the cover (a screen may hide what it would cover). */
  onToggle?(expanded: boolean): void;
}

/** A book's cover that a tap enlarges to nearly the column's width, and the next reduces. */
export function ExpandableCover({ cover, onToggle }: ExpandableCoverProps) {
  const [expanded, setExpanded] = useState(false);
  return (
    <Pressable
      accessible={false}
      // Enlarging the picture is for the eye: no Tab stop without a name.
      tabIndex={-1}
      importantForAccessibility="no-hide-descendants"
      onPress={() => {
        setExpanded(!expanded);
        onToggle?.(!expanded);
      }}
    >
      <BookTileExpandable cover={cover} expanded={expanded} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  square: { alignSelf: 'center' },
  cover: { width: '100%', height: '100%', borderRadius: 8 },
  mark: { position: 'absolute', left: 8, bottom: 8 },
  markImage: { width: 28, height: 28 },
});
