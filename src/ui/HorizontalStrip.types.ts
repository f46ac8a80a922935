import type { ComponentType, ReactElement } from 'react';
import type { ListRenderItem, StyleProp, ViewStyle } from 'react-native';

export interface HorizontalStripProps<T> {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  /** The row's title, which names its arrow buttons in the browser ("Next in Staff Picks"). */
  title: string;
  /**
   * Every tile's width plus the gap after it, where all tiles are the same: the row then places
   * tiles without measuring them and first draws only those that fit the column.
   */
  itemLength?: number;
  /** The row's leading padding, for the tiles' positions. */
  leading?: number;
  ItemSeparatorComponent?: ComponentType;
  ListFooterComponent?: ReactElement | null;
  ListFooterComponentStyle?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
}
