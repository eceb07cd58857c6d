import { useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

export interface SwipePagesHandle {
  showPage: (index: number) => void;
}

interface Props<T extends { key: string }> {
  pages: readonly T[];
  renderPage: (page: T, index: number) => ReactNode;
  /** The pages' sideways offset as they move, with the width of one page. */
  onScroll: (offset: number, pageWidth: number) => void;
  /** Anything besides the page itself that `renderPage` reads, so the pages are drawn again. */
  extraData?: unknown;
  /** Each page's view gets this test id followed by "-" and the page's key. */
  testID?: string;
  ref?: Ref<SwipePagesHandle>;
}

/**
 * Pages side by side that swipe one at a time and fill the space they are given. Each page is
 * given the area's measured height as well as its width: inside the horizontal list a page is
 * otherwise as tall as its whole content in the browser, and a list on it can never scroll.
 */
export function SwipePages<T extends { key: string }>({
  pages,
  renderPage,
  onScroll,
  extraData,
  testID,
  ref,
}: Props<T>) {
  // The window's width until the area has measured its own (they differ beside a side panel).
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<{ width: number; height: number }>();
  const width = measured?.width ?? window.width;
  const list = useRef<FlatList<T>>(null);

  useImperativeHandle(
    ref,
    () => ({
      showPage: (index) => list.current?.scrollToOffset({ offset: index * width, animated: true }),
    }),
    [width],
  );

  return (
    <View
      style={styles.area}
      onLayout={(event) => {
        const { width: areaWidth, height } = event.nativeEvent.layout;
        setMeasured({ width: areaWidth, height });
      }}
    >
      {width > 0 && (
        <FlatList
          ref={list}
          data={pages}
          keyExtractor={(page) => page.key}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) =>
            onScroll(event.nativeEvent.contentOffset.x, width)
          }
          scrollEventThrottle={32}
          getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
          extraData={extraData}
          renderItem={({ item, index }) => (
            <View
              style={{ width, height: measured?.height }}
              testID={testID && `${testID}-${item.key}`}
            >
              {renderPage(item, index)}
            </View>
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
});
