import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { FlatList, View, type LayoutChangeEvent } from 'react-native';

import type { PageController } from './PageController';

interface Props {
  controller: PageController;
  /** Page size in points; each page is exactly this size, one page per swipe. */
  width: number;
  height: number;
  pages: readonly ReactNode[];
  testID?: string;
}

const keyOf = (_page: unknown, index: number) => String(index);

/** A row of pages that snaps page by page, without wrapping around, turned by its controller. */
export function Carousel({ controller, width, height, pages, testID }: Props) {
  const list = useRef<FlatList<ReactNode>>(null);
  const [laidOut, setLaidOut] = useState(false);

  // Attach once the list has its size: turning before that lands on the wrong offset on the web.
  useEffect(() => {
    const current = list.current;
    if (!laidOut || current === null) return;
    return controller.attach(current);
  }, [controller, laidOut]);

  const onLayout = useCallback((_event: LayoutChangeEvent) => setLaidOut(true), []);

  return (
    <View style={{ width, height }} testID={testID}>
      <FlatList
        ref={list}
        data={pages}
        keyExtractor={keyOf}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        initialScrollIndex={controller.page}
        getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
        onLayout={onLayout}
        renderItem={({ item }) => <View style={{ width, height }}>{item}</View>}
      />
    </View>
  );
}
