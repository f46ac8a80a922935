import type { ComponentType, ReactElement } from 'react';
import type { ListRenderItem, StyleProp, ViewStyle } from 'react-native';

export interface HorizontalStripProps<T> {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  /** The row's title, which names its arrow buttons in the browser ("Next in Staff Picks"). */
  title: string;
  ItemSeparatorComponent?: ComponentType;
  ListFooterComponent?: ReactElement | null;
  ListFooterComponentStyle?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
}
