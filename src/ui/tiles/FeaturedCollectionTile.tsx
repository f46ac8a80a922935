/*
 * Draws a collection as a gradient panel holding up to three covers, with the title and
 * description beneath. The list of covers is first turned into one of three layouts, which is then
 * placed in the panel cover by cover, with an empty slot where there is no picture. Panel height
 * and cover sizes are fixed; only the tile's width can vary. To the screen reader the tile is one
 * button that speaks title and description, so the parts inside are hidden from it.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { AppText } from '@/ui/components/Text';
import { AppColors, fontOf, fontSizes, lineHeights, space } from '@/ui/theme';
import { collectionGradient, GRADIENT_LOCATIONS } from '@/ui/tiles/gradient';
import { sameProps } from '@/ui/tiles/sameProps';

export interface FeaturedCollectionTileProps {
  title: string;
  description: string;
  color: string;
  /**
   * Order counts: in a stack the first is the front one, and covers after the third are not shown.
   */
  covers: readonly string[];
  onPress: () => void;
  /** Width of the tile; the panel's height is fixed. */
  width?: number;
}

const PANEL_HEIGHT = 162;
const FRONT = 104;
const SIDE = 88;
/**
 * The blend runs straight down: x stays at 0.5 while y goes from the top edge to the bottom one.
 */
const GRADIENT_START = { x: 0.5, y: 0 };
const GRADIENT_END = { x: 0.5, y: 1 };

/**
 * A union on kind, so each layout carries just the covers it draws; only a single may lack its
 * cover.
 */
export type CoverArrangement =
  | { kind: 'stack'; front: string; left: string; right: string }
  | { kind: 'pair'; left: string; right: string }
  | { kind: 'single'; front?: string };

/**
 * Picks the fullest layout the list can fill. The list a, b, c, d gives a stack with a in front, b
 * left and c right; a, b gives a pair; an empty list gives a single without a front, which ends as
 * an empty slot.
 */
export function arrangeCovers(covers: readonly string[]): CoverArrangement {
  const [first, second, third] = covers;
  if (first !== undefined && second !== undefined && third !== undefined) {
    return { kind: 'stack', front: first, left: second, right: third };
  }
  if (first !== undefined && second !== undefined) {
    return { kind: 'pair', left: first, right: second };
  }
  return first !== undefined ? { kind: 'single', front: first } : { kind: 'single' };
}

function Cover({ uri, size, style }: { uri?: string; size: number; style?: ViewStyle }) {
  return (
    <View
      testID="featured-cover"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[styles.coverShadow, { width: size, height: size }, style]}
    >
      {uri !== undefined ? (
        <Image
          source={{ uri }}
          contentFit="contain"
          priority="normal"
          // Featured covers are kept and never checked again.
          cachePolicy="memory-disk"
          style={styles.cover}
          accessibilityLabel={undefined}
        />
      ) : (
        <View testID="featured-cover-empty" style={[styles.cover, styles.emptySlot]} />
      )}
    </View>
  );
}

function Covers({ covers }: { covers: readonly string[] }) {
  const arrangement = arrangeCovers(covers);
  // The front cover comes last so that it is painted over the two side ones. Being absolute, it
  // takes no room in the row, which stays 2 × 88 = 176 wide.
  if (arrangement.kind === 'stack') {
    return (
      <View style={styles.coverRow}>
        <Cover uri={arrangement.left} size={SIDE} />
        <Cover uri={arrangement.right} size={SIDE} />
        <Cover uri={arrangement.front} size={FRONT} style={styles.front} />
      </View>
    );
  }
  // With the gap of 8 the pair takes 88 + 8 + 88 = 184 points, well within the default width of
  // 300.
  if (arrangement.kind === 'pair') {
    return (
      <View style={[styles.coverRow, styles.pairGap]}>
        <Cover uri={arrangement.left} size={SIDE} />
        <Cover uri={arrangement.right} size={SIDE} />
      </View>
    );
  }
  return <Cover uri={arrangement.front} size={FRONT} />;
}

function FeaturedCollectionTileView({
  title,
  description,
  color,
  covers,
  onPress,
  width = 300,
}: FeaturedCollectionTileProps) {
  return (
    <Pressable
      accessible
      accessibilityRole="button"
      accessibilityLabel={`${title}. ${description}`}
      onPress={onPress}
      style={({ pressed }) => [{ width }, pressed && styles.pressed]}
    >
      <LinearGradient
        testID="featured-panel"
        colors={collectionGradient(color)}
        // The stops lie along the start-end line, so that line spans the whole panel height;
        // also giving the stops as start and end would squeeze the blend twice on phones.
        locations={[...GRADIENT_LOCATIONS]}
        start={GRADIENT_START}
        end={GRADIENT_END}
        style={styles.panel}
      >
        <Covers covers={covers} />
      </LinearGradient>
      <View accessible={false} importantForAccessibility="no-hide-descendants" aria-hidden>
        <AppText numberOfLines={2} ellipsizeMode="middle" style={styles.title}>
          {title}
        </AppText>
        <AppText numberOfLines={2} ellipsizeMode="middle" style={styles.description}>
          {description}
        </AppText>
      </View>
    </Pressable>
  );
}

export const FeaturedCollectionTile = memo(FeaturedCollectionTileView, sameProps);

/**
 * The front cover is centred by hand: (176 − 104) / 2 = 36 from the left, so it spans 36 to 140 of
 * the row. The shadow's view does not clip its content, as clipping would cut the shadow off on
 * iOS; the picture therefore rounds its own corners. Android draws the shadow from the elevation
 * and needs a background on the view for it.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  panel: {
    height: PANEL_HEIGHT,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  coverRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  pairGap: { gap: space(2) },
  front: { position: 'absolute', alignSelf: 'center', left: (2 * SIDE - FRONT) / 2 },
  coverShadow: {
    borderRadius: 4,
    ...(Platform.select<ViewStyle>({
      android: {
        backgroundColor: AppColors.background,
        elevation: 8,
        shadowColor: AppColors.shadow,
        shadowRadius: 8,
        shadowOpacity: 0.5,
      },
      default: {
        shadowColor: AppColors.shadow,
        shadowOpacity: 0.3,
        shadowRadius: 8,
        shadowOffset: { width: 0, height: 3 },
      },
    }) ?? {}),
  },
  cover: { width: '100%', height: '100%', borderRadius: 4 },
  emptySlot: { backgroundColor: AppColors.emptySlot },
  title: {
    ...fontOf(600),
    fontSize: fontSizes.bodyLarge,
    color: AppColors.text,
    marginTop: space(2.5),
  },
  description: {
    ...fontOf(500),
    fontSize: fontSizes.caption,
    lineHeight: lineHeights.caption,
    color: AppColors.textDim,
    marginTop: 2,
  },
});
