import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PostModel } from '../../models/PostModel';
import type { DraftSendState } from '../../platform/DraftStore';
import { DAY_PARTS } from '../../models/PostTimeOfDayType';
import { AudienceChip } from '../common/AudienceChip';
import { FeatherIcon } from '../common/icons';
import { SendStateChip } from '../common/SendStateChip';
import { SmileyImage } from '../common/SmileyImage';
import { colors, fonts } from '../constants/theme';
import { PostThumbnail } from '../feed/PostThumbnail';

/** An answer of one character is taken for no answer at all. */
export function showsAnswer(post: PostModel): boolean {
  return post.dailyQuestionResponse.length >= 2;
}

interface Props {
  post: PostModel;
  onOpen: () => void;
  /** How far this device's copy of the day has got, on the Journal's card of today. */
  sendState?: DraftSendState;
  /** Opens the device's copy of the day. */
  onOpenKept?: () => void;
}

/**
 * One post on a profile: its day, mood, picture, the three texts, the day's answer, "Read More";
 * on today's card of one's own Journal, where this device's copy of it is.
 */
export function ProfilePostCard({ post, onOpen, sendState, onOpenKept }: Props) {
  return (
    <View style={styles.card} testID={`post-card-${post.id}`}>
      <View style={styles.top}>
        <View style={styles.date}>
          <Text style={styles.day}>{post.getFormattedDate('dd')}</Text>
          <Text style={styles.month}>{post.getFormattedDate('MMM')}</Text>
          <AudienceChip audience={post.audience} />
        </View>
        <View style={styles.topRight}>
          <SmileyImage level={post.moodLevel} height={45} width={45} />
          <PostThumbnail post={post} onPress={onOpen} cornerRadius={16} />
        </View>
      </View>
      <View style={styles.body}>
        {DAY_PARTS.filter(({ text }) => post[text] !== '').map(({ icon, text }) => (
          <View key={icon} style={styles.part}>
            <FeatherIcon name={icon} size={24} color={colors.text} style={styles.partIcon} />
            <Text style={styles.partText} numberOfLines={3}>
              {post[text]}
            </Text>
          </View>
        ))}
        {showsAnswer(post) && (
          <View style={styles.answerBlock}>
            <Text style={styles.question}>{post.dailyQuestionText ?? ''}</Text>
            <Text style={styles.answer}>{post.dailyQuestionResponse}</Text>
          </View>
        )}
        <Pressable onPress={onOpen} style={styles.readMore} role="link">
          <Text style={styles.readMoreText}>Read More</Text>
          <FeatherIcon name="corner-down-right" size={16} color={colors.fadedText} />
        </Pressable>
      </View>
      {sendState && <SendStateChip state={sendState} onPress={onOpenKept} />}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { paddingHorizontal: 16, paddingVertical: 12, backgroundColor: colors.white },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  date: { flexDirection: 'row', alignItems: 'baseline', gap: 4 },
  day: { fontFamily: fonts.poppins, fontSize: 22, fontWeight: 'bold', color: colors.black },
  month: { fontFamily: fonts.poppins, fontSize: 12, opacity: 0.6 },
  topRight: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  body: { marginTop: 8 },
  part: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 8 },
  // In the browser a long unbroken word would otherwise widen the text past the card and push
  // the icon out: the text may shrink below its longest word, the icon not at all.
  partIcon: { flexShrink: 0 },
  partText: {
    flex: 1,
    minWidth: 0,
    marginLeft: 8,
    marginRight: 8,
    color: colors.text,
    fontFamily: fonts.poppins,
  },
  answerBlock: { marginTop: 4 },
  question: {
    fontFamily: fonts.poppins,
    fontSize: 12,
    fontWeight: 'bold',
    color: colors.strongText,
    textAlign: 'left',
  },
  answer: { fontFamily: fonts.poppins, fontSize: 14, color: colors.fadedText },
  readMore: {
    flexDirection: 'row',
    alignSelf: 'flex-end',
    alignItems: 'center',
    gap: 4,
    paddingTop: 6,
  },
  readMoreText: {
    fontFamily: fonts.poppins,
    fontSize: 8,
    fontWeight: 'bold',
    color: colors.fadedText,
  },
});
