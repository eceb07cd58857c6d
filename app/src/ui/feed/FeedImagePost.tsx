/*
 * Lays out one whole entry: a picture block of fixed height, then author, favourite count, texts
 * and daily question in the same scrolling page. Swiping the block moves through DAY_PARTS, but
 * each slide carries the same picture; what changes is the icon, chosen by the index that
 * `onScroll` works out from the offset. The heart hands back a new favourites list for the count,
 * or a failure for the message bar. Closing and reporting are left to the caller.
 */
import { FeatherIcon, MaterialIcon } from '../common/icons';
import { Image } from 'expo-image';
import { useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { PostModel } from '../../models/PostModel';
import { DAY_PARTS } from '../../models/PostTimeOfDayType';
import { AudienceChip } from '../common/AudienceChip';
import { FavoriteButton } from '../common/FavoriteButton';
import { PulsingGlow } from '../common/PulsingGlow';
import { SmileyImage } from '../common/SmileyImage';
import { useMessageBar } from '../common/useMessageBar';
import { useScreenLayout } from '../common/useScreenLayout';
import { colors, fonts } from '../constants/theme';
import { PostMenu } from './PostMenu';
import { postImageTag, postPicture, postPictureText } from './postPicture';

/**
 * Shared by the block and its slides, so a slide fills the block exactly. The overlays are placed
 * from the block's edges: the date row, 10 from the bottom, ends at 390.
 */
const BLOCK_HEIGHT = 400;

interface Props {
  post: PostModel;
  /**
   * Run by the back arrow. PostDetailScreen goes back here, or replaces itself with the feed when
   * nothing lies beneath.
   */
  onClose: () => void;
  /** Leave out to show no menu (one's own entry). */
  onReport?: () => void;
}

/** One post in full: its picture on three slides, mood, date and heart, then the whole text. */
export function FeedImagePost({ post, onClose, onReport }: Props) {
  // The slides fill the content's column: the window on a phone, the readable column when wide.
  const width = useScreenLayout().columnWidth;
  // Index into DAY_PARTS of the slide in view, from 0 to the table's length minus 1. Only
  // `onScroll` changes it.
  const [slide, setSlide] = useState(0);
  // The heart replaces the post's favourites in place; this only makes the count follow at once.
  const [favoriteCount, setFavoriteCount] = useState(post.favorites.length);
  // When undefined, each slide is a plain coloured block; swiping and the icon work the same.
  const picture = postPicture(post);
  const { show, bar } = useMessageBar();
  const slideIcon = (DAY_PARTS[slide] ?? DAY_PARTS[0]).icon;

  // Runs during the swipe and not just at its end, so the icon changes once the next slide is
  // halfway in.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Offset over slide width, rounded, gives the nearest slide: at width 390 an offset of 150 is
    // 0.38 and gives 0, while 200 is 0.51 and gives 1. A width of 0 counts as 1; otherwise 0 / 0
    // would be NaN, pass through the clamp below and end up in `slide`.
    const index = Math.round(event.nativeEvent.contentOffset.x / Math.max(width, 1));
    // A list pulled past its ends can report offsets outside the slides. With three parts, -1
    // becomes 0 and 3 becomes 2, so the icon stays that of the end slide.
    const settled = Math.min(Math.max(index, 0), DAY_PARTS.length - 1);
    // Many events of one swipe round to the same index; state is set only when it changes.
    if (settled !== slide) setSlide(settled);
  };

  // Order matters in the block: the face comes before the list, so slides are drawn over it, while
  // icon, arrow and date row come after and lie on top. The icon takes no touches, so a swipe
  // begun on it still reaches the list. The block, the slides and `getItemLayout` must share
  // `width`, because paging stops at multiples of the list's own width and `onScroll` divides by
  // it.
  return (
    <View style={styles.page}>
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <View style={[styles.block, { width }]}>
          <View style={styles.face}>
            <SmileyImage level={post.moodLevel} height={85} width={85} />
          </View>
          <FlatList
            testID={postImageTag(post)}
            // Keyboard users scroll the slides too, so the row can take the focus.
            focusable
            aria-label="The post's pictures"
            data={DAY_PARTS}
            keyExtractor={(part) => part.timeOfDay}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onScroll={onScroll}
            scrollEventThrottle={32}
            getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
            renderItem={() =>
              picture === undefined ? (
                <View style={[styles.slide, styles.blue, { width }]} />
              ) : (
                <View style={[styles.slide, styles.rounded, { width }]}>
                  <Image
                    source={{ uri: picture.url }}
                    style={StyleSheet.absoluteFill}
                    contentFit="cover"
                    accessibilityLabel={postPictureText(post, picture)}
                    accessibilityIgnoresInvertColors
                  />
                </View>
              )
            }
          />
          <View style={styles.slideIcon} pointerEvents="none">
            <FeatherIcon
              name={slideIcon}
              size={40}
              color={colors.white}
              testID={`slide-${slideIcon}`}
            />
          </View>
          <View style={styles.back}>
            <PulsingGlow color={colors.feedGreen} radius={20} size={40}>
              <Pressable onPress={onClose} role="button" aria-label="Back" hitSlop={8}>
                <MaterialIcon name="arrow-back" size={40} color={colors.white} />
              </Pressable>
            </PulsingGlow>
          </View>
          <View style={styles.dateRow}>
            <Text style={styles.date}>{post.getFormattedDate('MMM dd')}</Text>
            <FavoriteButton
              post={post}
              onChanged={(favorites) => setFavoriteCount(favorites.length)}
              onFailed={show}
            />
            {onReport && <PostMenu onChoose={onReport} iconColor={colors.white} />}
          </View>
        </View>

        <View style={styles.details}>
          <View style={styles.authorRow}>
            <View style={styles.author}>
              <View style={styles.avatar}>
                {post.user?.avatarUrl !== undefined && (
                  <Image
                    source={{ uri: post.user.avatarUrl }}
                    style={StyleSheet.absoluteFill}
                    contentFit="cover"
                    // The name beside it says whose it is.
                    accessibilityLabel=""
                    accessibilityIgnoresInvertColors
                  />
                )}
              </View>
              <Text style={styles.authorName}>{post.user?.name ?? ''}</Text>
              <AudienceChip audience={post.audience} />
            </View>
            <View style={styles.count} aria-label={`${favoriteCount} favourites`}>
              <Text style={styles.countText}>{favoriteCount}</Text>
              <MaterialIcon name="favorite" size={16} color={colors.accentRed} />
            </View>
          </View>
          {DAY_PARTS.map(({ label, text }) =>
            post[text] === '' ? null : (
              <View key={label} style={styles.part}>
                <Text style={styles.label}>{`${label}:`}</Text>
                <Text style={styles.body}>{post[text]}</Text>
              </View>
            ),
          )}
          <View style={styles.part}>
            <Text style={styles.question}>{post.dailyQuestionText ?? ''}</Text>
            <Text style={styles.answer}>{post.dailyQuestionResponse}</Text>
          </View>
        </View>
      </ScrollView>
      {bar}
    </View>
  );
}

/**
 * The 200 radius and clipped overflow cut away a picture slide's lower right corner, where the
 * mood face sits beneath, so the face shows through. `flexShrink` makes a long author name give
 * way to the favourite count.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 32 },
  block: { height: BLOCK_HEIGHT },
  face: { position: 'absolute', right: 0, bottom: 0 },
  slide: { height: BLOCK_HEIGHT, overflow: 'hidden' },
  rounded: { backgroundColor: colors.white, borderBottomRightRadius: 200 },
  blue: { backgroundColor: colors.noPictureBlue },
  slideIcon: { position: 'absolute', top: 40, right: 10 },
  back: { position: 'absolute', top: 40, left: 10 },
  dateRow: {
    position: 'absolute',
    left: 10,
    bottom: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  date: {
    fontFamily: fonts.montserrat,
    fontWeight: 'bold',
    fontSize: 34,
    color: colors.white,
    // On a dark backing of its own: readable on any picture, and while the picture loads.
    backgroundColor: colors.iconShadow,
    borderRadius: 10,
    overflow: 'hidden',
    paddingHorizontal: 10,
  },
  details: { padding: 16, gap: 14 },
  authorRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  author: { flexDirection: 'row', alignItems: 'center', gap: 10, flexShrink: 1 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    overflow: 'hidden',
    backgroundColor: colors.green,
  },
  authorName: { fontFamily: fonts.montserrat, fontSize: 16, flexShrink: 1 },
  count: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  countText: { fontFamily: fonts.montserrat, fontSize: 14 },
  part: { gap: 4 },
  label: { fontFamily: fonts.poppins, fontSize: 12, fontStyle: 'italic', color: colors.grey },
  body: { fontFamily: fonts.poppins, fontSize: 15, color: colors.text },
  question: { fontFamily: fonts.montserrat, fontSize: 12, fontStyle: 'italic', color: colors.grey },
  answer: { fontFamily: fonts.montserrat, fontSize: 15 },
});
