import { type ComponentProps, useMemo } from 'react';
import type { FlatList } from 'react-native';

import { useContentWidth } from '@/ui/contentColumn';

type ListLayout = Pick<ComponentProps<typeof FlatList>, 'getItemLayout' | 'initialNumToRender'>;

/** Tiles the first frame draws: those the column shows, the last one cut by its edge included. */
function tilesInView(columnWidth: number, itemLength: number, leading: number): number {
  return Math.max(1, Math.ceil((columnWidth - leading) / itemLength));
}

/** The list props of a row whose tiles all have one width; nothing for rows of mixed tiles. */
export function useStripLayout(itemLength: number | undefined, leading = 0): ListLayout {
  const width = useContentWidth();
  return useMemo(
    () =>
      itemLength === undefined
        ? {}
        : {
            getItemLayout: (_data: unknown, index: number) => ({
              length: itemLength,
              offset: leading + itemLength * index,
              index,
            }),
            initialNumToRender: tilesInView(width, itemLength, leading),
          },
    [itemLength, leading, width],
  );
}
