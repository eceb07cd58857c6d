import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { OnThisDayBloc } from '../../bloc/OnThisDayBloc';
import type { PastPost } from '../../models/OnThisDayModel';
import type { PostModel } from '../../models/PostModel';
import { locator } from '../../registry/ServiceLocator';
import { SmileyImage } from '../common/SmileyImage';
import { useBlocState } from '../common/useBlocState';
import { colors, fonts } from '../constants/theme';
import { postPicture } from '../feed/postPicture';

const yearsAgoText = (years: number) => `${years} ${years === 1 ? 'year' : 'years'} ago`;

/** "On this day — 1 year ago · 3 years ago": the card's title, also its spoken name. */
export function onThisDayTitle(yearsAgo: readonly number[]): string {
  return `On this day — ${yearsAgo.map(yearsAgoText).join(' · ')}`;
}

function PastEntry({ past, onOpen }: { past: PastPost; onOpen: (post: PostModel) => void }) {
  const picture = postPicture(past.post);
  return (
    <Pressable
      onPress={() => onOpen(past.post)}
      role="button"
      accessibilityLabel={`Open your entry of ${yearsAgoText(past.yearsAgo)}`}
      style={styles.entry}
    >
      {picture ? (
        <Image
          source={{ uri: picture.thumbnailUrl }}
          style={styles.thumbnail}
          contentFit="cover"
          // The button around it says whose entry and when.
          accessibilityLabel=""
          accessibilityIgnoresInvertColors
        />
      ) : (
        <View style={[styles.thumbnail, styles.noPicture]}>
          <SmileyImage level={past.post.moodLevel} height={40} width={40} />
        </View>
      )}
      <Text style={styles.when}>{yearsAgoText(past.yearsAgo)}</Text>
    </Pressable>
  );
}

/**
 * The Journal's look at the same day in earlier years, with each entry's picture (or its mood's
 * face); nothing at all when there is nothing to show, it is switched off, or it could not load.
 */
export function OnThisDayCard({ onOpen }: { onOpen: (post: PostModel) => void }) {
  // The registry's holder: the settings switch changes the same record.
  const [bloc] = useState(() => locator.get(OnThisDayBloc));
  const state = useBlocState(bloc);
  useEffect(() => {
    void bloc.load();
  }, [bloc]);
  const day = state?.enabled ? state.day : undefined;
  if (day === undefined || day.posts.length === 0) return null;
  const title = onThisDayTitle(day.yearsAgo);
  return (
    <View style={styles.card} role="region" accessibilityLabel={title} testID="on-this-day">
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      <ScrollView horizontal contentContainerStyle={styles.entries}>
        {day.posts.map((past) => (
          <PastEntry key={past.post.id} past={past} onOpen={onOpen} />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginBottom: 8,
    padding: 10,
    borderRadius: 10,
    backgroundColor: colors.paleGreen,
    gap: 8,
  },
  title: { fontFamily: fonts.poppins, fontSize: 14, color: colors.darkGreen },
  entries: { gap: 10 },
  entry: { alignItems: 'center', gap: 2 },
  thumbnail: { width: 64, height: 64, borderRadius: 8 },
  noPicture: { backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  when: { fontFamily: fonts.poppins, fontSize: 11, color: colors.text },
});
