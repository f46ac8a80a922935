import { StyleSheet, useWindowDimensions } from 'react-native';

import { CONTENT_MAX_WIDTH, FORM_MAX_WIDTH } from '@/ui/theme';

const styles = StyleSheet.create({
  content: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  form: { width: '100%', maxWidth: FORM_MAX_WIDTH, alignSelf: 'center' },
});

/** The centred column of a content screen: a list's content container, a page's scroll content. */
export const contentColumn = styles.content;

/** The narrower centred column of a form. */
export const formColumn = styles.form;

/** How wide the content column is in a window this wide. */
function columnWidth(windowWidth: number): number {
  return Math.min(windowWidth, CONTENT_MAX_WIDTH);
}

/** The content column's width, for pieces sized in numbers (covers, tiles, rich text). */
export function useContentWidth(): number {
  return columnWidth(useWindowDimensions().width);
}
