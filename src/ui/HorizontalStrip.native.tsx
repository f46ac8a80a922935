import { FlatList } from 'react-native';

import type { HorizontalStripProps } from '@/ui/HorizontalStrip.types';
import { useStripLayout } from '@/ui/stripLayout';

/** A row of tiles that scrolls sideways; on a phone, by dragging. */
export function HorizontalStrip<T>({
  title: _title,
  itemLength,
  leading,
  ...list
}: HorizontalStripProps<T>) {
  const layout = useStripLayout(itemLength, leading);
  return <FlatList horizontal showsHorizontalScrollIndicator={false} {...layout} {...list} />;
}
