/*
 * Draws a band with a heading and a horizontal strip of featured collections, closed by a link to
 * the full list. Taps are only reported upwards, a tile with its collection's uuid and the link
 * through onFooter, so navigation stays with the parent. The width, gap and padding constants feed
 * both the drawing and the strip's measurements, which must agree.
 */
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { t } from '@/i18n';
import { colorOf, coversOf, plainText } from '@/screens/catalogue/HomeList';
import type { Collection } from '@/services/records';
import { AppText } from '@/ui/components/Text';
import { HorizontalStrip } from '@/ui/HorizontalStrip';
import { AppColors, fontOf, fontSizes, space } from '@/ui/theme';
import { FeaturedCollectionTile } from '@/ui/tiles/FeaturedCollectionTile';

/**
 * Along the strip a tile takes 248 plus GAP, after a leading PADDING, so the tile at index 2
 * begins at PADDING + 2 * (248 + GAP). Changing a size in the styles alone would make itemLength
 * or leading wrong.
 */
const FEATURED_TILE_WIDTH = 248;
const GAP = space(4);
const PADDING = space(4);

/** The small link at the end of a strip; `of` names the strip, so each link's name differs. */
export function SeeAllButton({ of, onPress }: { of: string; onPress: () => void }) {
  // Only the visible text is put in capitals. The screen reader gets a separate label with the
  // strip's name, unescaped so that an "&" in it is read correctly.
  const label = t('common.seeAll').toUpperCase();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('accessibility.seeAllOf', {
        title: of,
        interpolation: { escapeValue: false },
      })}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.seeAll, pressed && styles.pressed]}
    >
      <AppText style={styles.seeAllLabel}>{label}</AppText>
    </Pressable>
  );
}

interface TileProps {
  collection: Collection;
  width: number;
  onPress: (uuid: string) => void;
}

/** A featured tile that opens its collection; shared with the list of featured collections. */
export const FeaturedTile = memo(function FeaturedTile({ collection, width, onPress }: TileProps) {
  const { uuid } = collection;
  // Depends on the uuid rather than the collection, so a refreshed object with the same uuid keeps
  // its handler.
  const open = useCallback(() => onPress(uuid), [onPress, uuid]);
  return (
    <FeaturedCollectionTile
      title={collection.title}
      description={plainText(collection.description)}
      color={colorOf(collection)}
      covers={coversOf(collection.books)}
      width={width}
      onPress={open}
    />
  );
});

export interface FeaturedCollectionProps {
  collections: Collection[];
  onPress: (uuid: string) => void;
  onFooter: () => void;
}

export function FeaturedCollection({ collections, onPress, onFooter }: FeaturedCollectionProps) {
  // With nothing to feature the whole band disappears, heading and link included, rather than
  // leaving an empty strip.
  if (collections.length === 0) return null;
  return (
    <View style={styles.band}>
      <AppText
        accessibilityRole="header"
        aria-level={2}
        accessibilityLabel={t('accessibility.featuredCollectionTitle')}
        numberOfLines={1}
        style={styles.heading}
      >
        {t('home.featured')}
      </AppText>
      <HorizontalStrip
        title={t('home.featured')}
        data={collections}
        keyExtractor={(collection, index) => `${collection.uuid}:${index}`}
        renderItem={({ item }) => (
          <FeaturedTile collection={item} width={FEATURED_TILE_WIDTH} onPress={onPress} />
        )}
        ItemSeparatorComponent={Gap}
        ListFooterComponent={<SeeAllButton of={t('home.featured')} onPress={onFooter} />}
        ListFooterComponentStyle={styles.footer}
        contentContainerStyle={styles.strip}
        itemLength={FEATURED_TILE_WIDTH + GAP}
        leading={PADDING}
      />
    </View>
  );
}

/**
 * Declared outside the component so that its identity never changes; a function created during
 * render would be a new component type each time and remount every gap.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The strip's padding and the gap's width use the shared constants on purpose. The footer's bottom
 * padding lifts its centred link above the middle of the strip.
 */
const styles = StyleSheet.create({
  band: {
    backgroundColor: AppColors.surface,
    paddingTop: space(4),
    paddingBottom: space(5),
  },
  heading: {
    ...fontOf(700),
    fontSize: fontSizes.heading,
    color: AppColors.text,
    paddingHorizontal: space(4),
    marginBottom: space(3),
  },
  strip: { paddingHorizontal: PADDING },
  gap: { width: GAP },
  footer: { justifyContent: 'center', paddingLeft: space(2), paddingBottom: space(12) },
  seeAll: { paddingVertical: space(2), paddingHorizontal: space(2) },
  seeAllLabel: {
    ...fontOf(700),
    fontSize: fontSizes.footnote,
    letterSpacing: 0.6,
    color: AppColors.primary,
  },
  pressed: { opacity: 0.5 },
});
