/*
 * Draws one pressable line for a genre and hands the whole genre back on a tap. The look changes
 * only the appearance, not what a tap does.
 */
import { Pressable, StyleSheet } from 'react-native';

import type { Genre } from '@/services/endpoints/genres';
import { AppText } from '@/ui/components/Text';
import { Icon } from '@/ui/Icon';
import { AppColors, fontOf, fontSizes, space } from '@/ui/theme';

/**
 * A genre (a white card, its title trimmed and bold) or a sub-genre (a plain grey row) with an
 * arrow; the screen reader hears the title as received.
 */
export function GenreLink({
  genre,
  look,
  onPress,
}: {
  genre: Genre;
  look: 'card' | 'row';
  onPress: (genre: Genre) => void;
}) {
  // Decides the border, the title style and the trimming together: " Crime " shows as "Crime" on a
  // card but keeps its spaces in a row.
  const card = look === 'card';
  // The order of styles matters: the card's minimum height of 64 replaces the link's 52, and the
  // pressed background comes last to win over the normal one.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={genre.title}
      onPress={() => onPress(genre)}
      style={({ pressed }) => [styles.link, card && styles.card, pressed && styles.pressed]}
    >
      <AppText style={card ? styles.cardTitle : styles.rowTitle} numberOfLines={2}>
        {card ? genre.title.trim() : genre.title}
      </AppText>
      <Icon name="see-more" size={20} color={AppColors.primary} />
    </Pressable>
  );
}

/**
 * Both titles may shrink, so a long one wraps or is cut at two lines instead of pushing the arrow
 * out.
 */
const styles = StyleSheet.create({
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space(3),
    minHeight: 52,
    paddingHorizontal: space(4),
    paddingVertical: space(3),
    backgroundColor: AppColors.background,
  },
  card: { minHeight: 64, borderWidth: 1, borderColor: AppColors.border, borderRadius: 8 },
  pressed: { backgroundColor: AppColors.pressed },
  cardTitle: { ...fontOf(700), fontSize: fontSizes.bodyLarge, flexShrink: 1 },
  rowTitle: {
    ...fontOf(500),
    fontSize: fontSizes.bodyLarge,
    color: AppColors.textDim,
    flexShrink: 1,
  },
});
