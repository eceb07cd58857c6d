/*
 * Shows a post as a card for a list, with two ways out of it: the header's left part leads to the
 * author, the thumbnail and "Read More" lead to the post. The card holds no state and passes its
 * own `post` to whichever callback runs. Parts of the day without a text are left out, so the
 * card's height follows what was written.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { FeedStateAction } from '../../bloc/FeedState';
import type { PostModel } from '../../models/PostModel';
import { DAY_PARTS } from '../../models/PostTimeOfDayType';
import { AudienceChip } from '../common/AudienceChip';
import { SmileyImage } from '../common/SmileyImage';
import { FeatherIcon } from '../common/icons';
import { colors, fonts } from '../constants/theme';
import { PostMenu } from './PostMenu';
import { PostThumbnail } from './PostThumbnail';

/**
 * The callbacks receive the post, so a list can give the same functions to all its cards, as
 * FeedSection does, instead of making new ones per row.
 */
interface Props {
  post: PostModel;
  onOpenPost: (post: PostModel) => void;
  /**
   * Called even when `post.user` is undefined: the button's label then says "the author", and the
   * receiver has to deal with the absence.
   */
  onOpenAuthor: (post: PostModel) => void;
  /** Leave out to show no menu. */
  onAction?: (action: FeedStateAction, post: PostModel) => void;
}

/** A post in short: date, author, mood and picture, the day's texts cut to three lines. */
export function PostCard({ post, onOpenPost, onOpenAuthor, onAction }: Props) {
  // One handler for the thumbnail and "Read More", so both open the same post.
  const openPost = () => onOpenPost(post);
  // An answer needs at least two characters to count: "" and "x" leave out the question along with
  // the answer, "ok" shows both.
  const answered = post.dailyQuestionResponse.length > 1;
  // The texts are compared with the empty string exactly, so one made of spaces still gets its
  // icon and row. The icon's name is the row's key, so no two parts in DAY_PARTS may share an
  // icon.
  return (
    <View style={styles.card} testID={`post-card-${post.id ?? 'new'}`}>
      {/* The thumbnail opens the post, so it sits beside the profile's button, not inside it. */}
      <View style={styles.header}>
        <Pressable
          style={styles.profile}
          onPress={() => onOpenAuthor(post)}
          role="button"
          aria-label={`Open the profile of ${post.user?.name ?? 'the author'}`}
        >
          <View style={styles.who}>
            <Text>
              <Text style={styles.day}>{post.getFormattedDate('dd')}</Text>
              <Text style={styles.month}> {post.getFormattedDate('MMM')}</Text>
            </Text>
            <Text style={styles.author} numberOfLines={1}>
              {post.user?.name ?? ''}
            </Text>
            <AudienceChip audience={post.audience} />
          </View>
          <SmileyImage level={post.moodLevel} height={45} width={45} />
        </Pressable>
        <PostThumbnail post={post} onPress={openPost} />
      </View>

      <View style={styles.body}>
        {DAY_PARTS.map(({ icon, text }) =>
          post[text] === '' ? null : (
            <View key={icon} style={styles.part} testID={`card-${icon}`}>
              <FeatherIcon name={icon} size={18} color={colors.text} />
              <Text style={styles.text} numberOfLines={3} ellipsizeMode="tail">
                {post[text]}
              </Text>
            </View>
          ),
        )}
        {answered && (
          <View style={styles.question} testID="card-question">
            <Text style={styles.questionText}>{post.dailyQuestionText ?? ''}</Text>
            <Text style={styles.answer}>{post.dailyQuestionResponse}</Text>
          </View>
        )}
        {/* The menu's button beside "Read More", never inside it. */}
        <View style={styles.footer}>
          {onAction ? <PostMenu onChoose={(action) => onAction(action, post)} /> : <View />}
          <Pressable style={styles.readMorePress} onPress={openPost} role="button">
            <View style={styles.readMore}>
              <Text style={styles.readMoreText}>Read More</Text>
              <FeatherIcon name="corner-down-right" size={16} color={colors.text} />
            </View>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * `flex: 1` on `profile` gives it the width the thumbnail leaves, and on `who` it pushes the mood
 * face to the right edge of that area. `readMorePress` takes the rest of the footer and its full
 * height, so a tap well to the left of the words still opens the post.
 */
const styles = StyleSheet.create({
  card: { paddingHorizontal: 14, paddingTop: 12, paddingBottom: 4, backgroundColor: colors.white },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  profile: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  who: { flex: 1 },
  day: { fontFamily: fonts.poppins, fontSize: 26, fontWeight: 'bold', color: colors.black },
  month: { fontFamily: fonts.poppins, fontSize: 13, color: colors.grey },
  author: { fontFamily: fonts.poppins, fontWeight: 'bold', fontSize: 15, color: colors.black },
  body: { marginTop: 8, gap: 8 },
  part: { gap: 2 },
  text: { fontFamily: fonts.poppins, fontSize: 14, color: colors.text },
  question: { marginTop: 6, gap: 2 },
  questionText: { fontFamily: fonts.poppins, fontWeight: 'bold', fontSize: 13, color: colors.text },
  answer: { fontFamily: fonts.poppins, fontSize: 14, color: colors.grey },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  readMorePress: {
    flex: 1,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  readMore: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  readMoreText: { fontFamily: fonts.poppins, fontWeight: 'bold', fontSize: 12, color: colors.text },
});
