import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { t, type TextKey } from '@/i18n';
import type { Book } from '@/services/records';
import { LabelValue } from '@/ui/components/Text';
import { space } from '@/ui/theme';

type CreditField =
  'author' | 'translatedBy' | 'editor' | 'contributionsBy' | 'compiledBy' | 'readBy';

// Every credit the book has, in this order; unlike the tiles, none is left out.
const CREDITS: readonly [CreditField, TextKey][] = [
  ['author', 'common.by'],
  ['translatedBy', 'common.translatedBy'],
  ['editor', 'common.editedBy'],
  ['contributionsBy', 'common.contributionsBy'],
  ['compiledBy', 'common.compiledBy'],
  ['readBy', 'common.readBy'],
];

export interface BookCreditsProps {
  book: Pick<Book, CreditField>;
  fontSize?: number;
}

/** The centred credit lines of a book page; a line shows only when its value is set. */
export const BookCredits = memo(function BookCredits({ book, fontSize }: BookCreditsProps) {
  return (
    <View style={styles.column}>
      {CREDITS.map(([field, key]) => (
        <LabelValue
          key={field}
          label={t(key)}
          value={book[field]}
          fontSize={fontSize}
          style={styles.line}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingHorizontal: space(4), marginTop: space(1) },
  line: { textAlign: 'center', marginTop: space(1) },
});
