import { FlatList } from 'react-native';

import type { HorizontalStripProps } from '@/ui/HorizontalStrip.types';

/** A row of tiles that scrolls sideways; on a phone, by dragging. */
export function HorizontalStrip<T>({ title: _title, ...list }: HorizontalStripProps<T>) {
  return <FlatList horizontal showsHorizontalScrollIndicator={false} {...list} />;
}
