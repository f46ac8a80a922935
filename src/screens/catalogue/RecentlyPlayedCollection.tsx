/*
 * Shows the recently played books as a headed strip in the shared row style, without a see-all
 * link.
 */
import { View } from 'react-native';

import { t } from '@/i18n';
import { BookStrip, rowStyles } from '@/screens/catalogue/NonFeaturedCollection';
import type { Book } from '@/services/records';
import { AppText } from '@/ui/components/Text';

export interface RecentlyPlayedCollectionProps {
  books: Book[];
  onPress: (isbn: string) => void;
}

export function RecentlyPlayedCollection({ books, onPress }: RecentlyPlayedCollectionProps) {
  // Without books the whole row disappears, so no heading stands over an empty strip. Books are
  // passed on uncut.
  if (books.length === 0) return null;
  return (
    <View style={rowStyles.row}>
      <AppText
        accessibilityRole="header"
        aria-level={2}
        numberOfLines={2}
        style={rowStyles.heading}
      >
        {t('home.recentlyPlayed')}
      </AppText>
      <BookStrip books={books} onPress={onPress} title={t('home.recentlyPlayed')} />
    </View>
  );
}
