/*
 * Shows the copy of a day that was set aside and lets the person restore it or leave the current
 * entry alone. A KeptCopyBloc made from the route's id loads the copy when the screen mounts, and
 * its state decides which of four bodies is drawn. Restoring goes on to the Post section only when
 * the bloc reports success; otherwise the screen stays and shows the failure above the buttons.
 */
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KeptCopyBloc } from '../../bloc/KeptCopyBloc';
import type { KeptStateModel } from '../../models/KeptStateModel';
import { DAY_PARTS } from '../../models/PostTimeOfDayType';
import type { RootScreenProps } from '../../navigation/routes';
import { LoadFailed } from '../common/LoadFailed';
import { failureMessage } from '../common/failureMessage';
import { useBlocState } from '../common/useBlocState';
import { colors, fonts } from '../constants/theme';
import { moodLevel } from '../insights/moodLevels';
import { BackArrow } from '../user_profile/ProfileHeader';

export const NO_KEPT_COPY_MESSAGE = 'No kept copy of this day.';

/**
 * This device's version of the day as the server kept it when another device's change won: the
 * person brings it back, or keeps the entry as it is.
 */
export function KeptCopyScreen({ navigation, route }: RootScreenProps<'KeptCopy'>) {
  const insets = useSafeAreaInsets();
  // The route's id is turned into a number once, on the first draw; a later change of the
  // parameter would not make a new bloc.
  const [bloc] = useState(() => new KeptCopyBloc(Number(route.params.id)));
  // Falls back to the bloc's own current state when the hook has none yet, so the first draw needs
  // no case of its own.
  const { copy, loadStatus, restoring, restoreFailure } = useBlocState(bloc) ?? bloc.current;

  // Loading starts on mounting and the bloc is closed on leaving, so it must not be used after
  // that.
  useEffect(() => {
    void bloc.load();
    return () => void bloc.close();
  }, [bloc]);

  // With no screen to go back to, this one is replaced, so the kept copy does not stay in the
  // history behind the Post section.
  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('Home', { screen: 'Post' });
  };
  // The entry is written on the Post section, which reads it again from the server.
  const toEntry = () => navigation.navigate('Home', { screen: 'Post' });
  // A falsy result means no navigation: the copy stays in view with `restoreFailure` under it, and
  // the button can be pressed again.
  const restoreAndReturn = async () => {
    if (await bloc.restore()) toEntry();
  };

  // The order matters: a missing copy means there is none only after loading has ended without
  // failure. That case offers no retry, unlike a failed load.
  const body =
    loadStatus.status === 'loading' ? (
      <ActivityIndicator accessibilityLabel="Loading the kept copy" />
    ) : loadStatus.status === 'failed' ? (
      <LoadFailed message={failureMessage(loadStatus.reason)} onRetry={() => void bloc.load()} />
    ) : copy === undefined ? (
      <LoadFailed message={NO_KEPT_COPY_MESSAGE} />
    ) : (
      <ScrollView contentContainerStyle={styles.content}>
        <KeptCopy copy={copy} />
        {restoreFailure !== undefined && (
          <Text style={styles.failure} accessibilityRole="alert">
            {failureMessage(restoreFailure)}
          </Text>
        )}
        <Button
          mode="contained"
          onPress={() => void restoreAndReturn()}
          disabled={restoring}
          buttonColor={colors.actionGreen}
        >
          {restoring ? 'Bringing it back…' : 'Use this version'}
        </Button>
        <Button mode="outlined" onPress={back} disabled={restoring}>
          Keep the current one
        </Button>
      </ScrollView>
    );

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.top}>
        <BackArrow onPress={back} />
        <Text role="heading" style={styles.title}>
          Kept copy
        </Text>
      </View>
      <View style={styles.centre}>{body}</View>
    </View>
  );
}

/** The copy's texts, answer, mood and pictures, each under the name of its part of the day. */
function KeptCopy({ copy }: { copy: KeptStateModel }) {
  // Compared with undefined, so only a copy without a mood leaves out the mood line.
  const mood = copy.moodLevel === undefined ? undefined : moodLevel(copy.moodLevel);
  return (
    <>
      {DAY_PARTS.map((part) => {
        // A part without a picture shows its label and text only.
        const picture = copy.pictures[part.picture];
        return (
          <View key={part.text} style={styles.part}>
            <Text style={styles.label}>{part.label}:</Text>
            <Text style={styles.text}>{copy.texts[part.text]}</Text>
            {picture !== undefined && (
              <Image
                source={{ uri: picture }}
                style={styles.picture}
                accessibilityLabel={`${part.label} picture`}
              />
            )}
          </View>
        );
      })}
      <View style={styles.part}>
        <Text style={styles.label}>Answer:</Text>
        <Text style={styles.text}>{copy.dailyQuestionResponse}</Text>
      </View>
      {mood !== undefined && (
        <Text style={styles.text}>
          Mood: {mood.level} of 5, {mood.word}
        </Text>
      )}
    </>
  );
}

/**
 * Pictures fill the width inside the padding of 16 at 4 to 3: a window of 360 gives 328 by 246.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontFamily: fonts.poppins, fontSize: 18, color: colors.nearBlack },
  centre: { flex: 1, justifyContent: 'center' },
  content: { padding: 16, gap: 12 },
  part: { gap: 4 },
  label: { fontFamily: fonts.poppins, color: colors.nearBlack },
  text: { fontFamily: fonts.montserrat, color: colors.nearBlack },
  picture: { width: '100%', aspectRatio: 4 / 3, borderRadius: 8 },
  failure: { fontFamily: fonts.montserrat, color: colors.red },
});
