import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { t } from '@/i18n';
import { AppText } from '@/ui/components/Text';
import { AppColors, fontOf, fontSizes, space } from '@/ui/theme';
import { type BookTileBase, bookTileLabel, leadContributor } from '@/ui/tiles/contributors';
import { sameProps } from '@/ui/tiles/sameProps';

/** `readBy` is passed by callers too, but this tile does not show it. */
export interface BookTileVertProps extends BookTileBase {
  imageSize: number;
}

function BookTileVertView({ title, cover, imageSize, onPress, ...fields }: BookTileVertProps) {
  const lead = leadContributor(fields);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={bookTileLabel(title, fields, t)}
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
    </Pressable>
  );
}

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
  contributor: { ...fontOf(500), fontSize: fontSizes.caption, color: AppColors.textDim },
});
