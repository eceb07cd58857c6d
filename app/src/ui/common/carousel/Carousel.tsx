import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, View } from 'react-native';

import type { PageController, PageTarget } from './PageController';

interface Props {
  controller: PageController;
  /** Page size in points; each page is exactly this size, one page per swipe. */
  width: number;
  height: number;
  pages: readonly ReactNode[];
  testID?: string;
}

/**
 * A row of pages that snaps page by page, without wrapping around, turned by its controller.
 * Every page is kept drawn (there are only a few), so a page's fields exist before it is shown.
 */
export function Carousel({ controller, width, height, pages, testID }: Props) {
  const scroller = useRef<ScrollView>(null);
  const [laidOut, setLaidOut] = useState(false);

  // Attach once the row has its size: a turn before that lands on the wrong offset on the web.
  // Until then the row stays transparent, so the first page never flashes before the right one.
  useEffect(() => {
    if (!laidOut) return;
    const target: PageTarget = {
      scrollToIndex: ({ index, animated }) =>
        scroller.current?.scrollTo({ x: index * width, y: 0, animated }),
    };
    return controller.attach(target);
  }, [controller, laidOut, width]);

  const onLayout = useCallback(() => setLaidOut(true), []);

  return (
    <View style={{ width, height, opacity: laidOut ? 1 : 0 }} testID={testID}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        onLayout={onLayout}
      >
        {pages.map((page, index) => (
          <View key={index} style={{ width, height }}>
            {page}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}
