/*
 * Draws a book as an upright tile: a square cover, a one-line title, the lead contributor's name
 * if there is one, and the listening progress. The whole tile is a single button, and its spoken
 * label adds the progress when there is any to tell. The caller decides the size and what a press
 * does.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { t } from '@/i18n';
import { AppText } from '@/ui/components/Text';
import { AppColors, fontOf, fontSizes, space } from '@/ui/theme';
import { type BookTileBase, bookTileLabel, leadContributor } from '@/ui/tiles/contributors';
import { ListeningIndicator, listeningLabel, type ListeningProps } from '@/ui/tiles/listening';
import { sameProps } from '@/ui/tiles/sameProps';

/** `readBy` is passed by callers too, but this tile does not show it. */
export interface BookTileVertProps extends BookTileBase, ListeningProps {
  /**
   * Sets the tile's width and both sides of the cover: 120 gives a 120 by 120 cover, with the
   * texts cut to that width.
   */
  imageSize: number;
}

// Both parts are plain texts for the screen reader, the title unescaped.
const RAW = { interpolation: { escapeValue: false } };

/**
 * Props not named here fall into fields and go on to leadContributor and bookTileLabel, so a new
 * prop that is no contributor has to be named.
 */
function BookTileVertView({
  title,
  cover,
  imageSize,
  onPress,
  trackPosition,
  duration,
  finished,
  speed,
  isPlaying,
  ...fields
}: BookTileVertProps) {
  const lead = leadContributor(fields);
  const listening = { trackPosition, duration, finished, speed, isPlaying };
  // Without any progress text the plain label is spoken, so the reader hears no empty ending.
  const heard = listeningLabel(listening);
  const label = bookTileLabel(title, fields, t);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={
        heard ? t('accessibility.withProgress', { label, progress: heard, ...RAW }) : label
      }
      onPress={onPress}
      style={({ pressed }) => [styles.tile, { width: imageSize }, pressed && styles.pressed]}
    >
      <View
        accessible={false}
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        style={[styles.coverBox, { width: imageSize, height: imageSize }]}
      >
        <Image
          source={{ uri: cover }}
          contentFit="contain"
          priority="normal"
          style={styles.cover}
          recyclingKey={cover}
        />
      </View>
      <AppText numberOfLines={1} style={styles.title}>
        {title}
      </AppText>
      {lead ? (
        <AppText numberOfLines={1} ellipsizeMode="tail" style={styles.contributor}>
          {lead.name}
        </AppText>
      ) : null}
      <View style={styles.listening}>
        <ListeningIndicator {...listening} />
      </View>
    </Pressable>
  );
}

/**
 * A render is skipped when sameProps returns true, so a prop added to the tile must be one whose
 * change it notices.
 */
export const BookTileVert = memo(BookTileVertView, sameProps);

const styles = StyleSheet.create({
  tile: { gap: 2 },
  pressed: { opacity: 0.7 },
  coverBox: {
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: AppColors.imagePlaceholder,
    marginBottom: space(1.5),
  },
  cover: { width: '100%', height: '100%', borderRadius: 4 },
  title: { ...fontOf(600), fontSize: fontSizes.callout, color: AppColors.text },
  listening: { marginTop: space(1) },
  contributor: { ...fontOf(500), fontSize: fontSizes.caption, color: AppColors.textDim },
});
