/*
 * Builds the form for today's entry and moves its contents between the editors and a CreateBloc.
 * Texts, answer, mood and audience live in this component's state, while the pictures, the
 * displayed part of the day, the question and the sending state live in the bloc. Opening loads
 * the bloc and fills the editors from the draft or the post. After that, each change made by the
 * user hands the whole form to the bloc to keep, and leaving an editor calls `keepNow`. Submitting
 * sends the same fields, then either reports success to the parent or shows a message.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInput } from 'react-native';
import { ActivityIndicator, Button, Divider, Text } from 'react-native-paper';

import { CreateBloc } from '../../bloc/CreateBloc';
import type { CreateState } from '../../bloc/CreateState';
import { isUnsent } from '../../bloc/OutboxState';
import type { Audience } from '../../models/Audience';
import { DAY_PARTS, PostTimeOfDayType, pageOf } from '../../models/PostTimeOfDayType';
import { focusField } from '../../platform/focusField';
import { UserProvider } from '../../providers/UserProvider';
import { locator } from '../../registry/ServiceLocator';
import { AudiencePicker } from '../common/AudiencePicker';
import { Carousel } from '../common/carousel/Carousel';
import { PageController } from '../common/carousel/PageController';
import { failureMessage } from '../common/failureMessage';
import { InputServerError } from '../common/InputServerError';
import { LoadFailed } from '../common/LoadFailed';
import { SendStateChip, keptCopyOpener } from '../common/SendStateChip';
import { useBlocState } from '../common/useBlocState';
import { useMessageBar } from '../common/useMessageBar';
import { useScreenLayout } from '../common/useScreenLayout';

import { CountedField } from './CountedField';
import { NO_TEXTS, textsOf, writtenTexts, type DayTexts } from './dayParts';
import { MoodCard } from './MoodCard';
import { FIRST_MOOD, moodForSlider, type Mood } from './moodBands';
import {
  KEPT_FOR_LATER_MESSAGE,
  refusalMessage,
  submitFailureMessage,
} from './submitFailureMessage';
import { TimeOfDayButtons } from './TimeOfDayButtons';
import { VelmoraImagePicker } from './VelmoraImagePicker';
import { colors, fonts } from '../constants/theme';

/**
 * Applies to each part of the day on its own, counted as `value.length`: 200 characters in one
 * part show as 200/255 and leave the other parts their full room.
 */
export const TEXT_LIMIT = 255;
export const ANSWER_LIMIT = 50;

/**
 * Partial and nullable because a part has no editor before its page is mounted, and React sets the
 * slot to null when the page goes.
 */
type Editors = Partial<Record<PostTimeOfDayType, TextInput | null>>;

/**
 * Writing today's entry: a new post, or today's post changed. `onCreated` runs once it is saved;
 * `onOpenKept` opens the copy the server kept aside when another device's change won.
 */
export function CreatePost({
  onCreated,
  onOpenKept,
}: {
  /**
   * Runs for the outcome 'sent' only. A change kept on the device for later leaves the form open
   * with a message instead.
   */
  onCreated?: () => void;
  onOpenKept?: (postId: number) => void;
}) {
  // The initialiser function makes one bloc for as long as the screen is mounted; a plain `new
  // CreateBloc()` here would build another on each draw.
  const [bloc] = useState(() => new CreateBloc());
  const state = useBlocState(bloc);
  // The screen always opens on the afternoon, so the pages start there while it loads.
  const [controller] = useState(() => new PageController(pageOf(PostTimeOfDayType.midday)));
  // All parts are held together, so turning the page loses nothing and a submit can send them in
  // one go.
  const [texts, setTexts] = useState<DayTexts>(NO_TEXTS);
  const [answer, setAnswer] = useState('');
  // The slider's position is kept apart from the mood because it is continuous, while the mood
  // changes in whole levels.
  const [sliderValue, setSliderValue] = useState(0);
  const [mood, setMood] = useState<Mood>(FIRST_MOOD);
  // Only a starting value: the user's default, or 'public' without a user or a default. `_open`
  // replaces it when today's entry has an audience of its own.
  const [audience, setAudience] = useState<Audience>(
    () => locator.get(UserProvider).appUser?.defaultAudience ?? 'public',
  );
  // A ref, so editors can register themselves while React mounts them without causing another
  // draw.
  const editors = useRef<Editors>({});
  // Set by the user's own changes only, so filling the editors on opening keeps nothing.
  const typed = useRef(false);
  const messageBar = useMessageBar();

  // The updater form reads the previous mood without depending on it, so this callback never
  // changes. `_open` depends on it, and a new identity would run the opening effect again.
  const _updateSliderValue = useCallback((value: number) => {
    setSliderValue(value);
    setMood((previous) => moodForSlider(value, previous));
  }, []);

  // The editors fill from today's post once it is here; they take no typing before that, so
  // nothing the user writes is overwritten.
  const _open = useCallback(async () => {
    // The values come from what `init` returns, since `state` in this closure belongs to the draw
    // that created it.
    const opened = await bloc.init();
    // The editors stay as they are; the failure view is drawn from the bloc's state, and its retry
    // runs this function again.
    if (opened.loadStatus.status === 'failed') return;
    // What this device kept of an unsent change wins over the server's copy; without the
    // server, whatever the device kept.
    const { draft, post } = opened;
    // With both at hand, an unsent draft is used, and otherwise the post. With only one of them,
    // that one is used. With neither, the form keeps its empty starting values.
    const entry = draft && (isUnsent(draft) || !post) ? draft : post;
    if (entry !== undefined) {
      setAnswer(entry.dailyQuestionResponse);
      const level = entry.moodLevel ?? FIRST_MOOD.level;
      // Changes the level alone. `_updateSliderValue` is queued after it, so for an entry at level
      // 4 `moodForSlider` gets 4 and a previous mood whose level is already 4.
      setMood((previous) => ({ ...previous, level }));
      _updateSliderValue(level);
      setTexts(textsOf(entry));
      // A draft without an audience takes the server post's; if that has none either, the default
      // chosen on mounting stays.
      const audience = entry.audience ?? opened.post?.audience;
      if (audience !== undefined) setAudience(audience);
    }
    // Jumps without animation, so the pages agree with the part that the buttons show as
    // displayed.
    controller.jumpToPage(pageOf(opened.displayedTimeOfDay ?? PostTimeOfDayType.midday));
  }, [bloc, controller, _updateSliderValue]);

  // Runs once per mount, because everything `_open` depends on is stable. A second run would
  // replace what the user has typed with the loaded entry.
  useEffect(() => {
    void _open();
  }, [_open]);
  useEffect(() => () => void bloc.close(), [bloc]);
  // Runs after the draw, when the state already holds the change, and passes the whole form and
  // not just the changed field. It watches `mood.level`, so moving the slider without reaching
  // another level keeps nothing new.
  useEffect(() => {
    if (!typed.current) return;
    bloc.keep({
      ...writtenTexts(texts),
      dailyQuestionResponse: answer,
      moodLevel: mood.level,
      audience,
    });
  }, [bloc, texts, answer, mood.level, audience]);
  // Wraps a setter so that the flag is up before the change is drawn and the keeping effect runs.
  // `_open` calls the bare setters, which is how filling the form stays uncounted.
  const _typed =
    <T,>(change: (value: T) => void) =>
    (value: T) => {
      typed.current = true;
      change(value);
    };

  // The bloc marks the button, the controller turns both carousels, and the focus goes to the
  // editor of the same part.
  const _setTimeOfDay = (timeOfDay: PostTimeOfDayType) => {
    bloc.setTimeOfDay(timeOfDay);
    controller.animateToPage(pageOf(timeOfDay));
    focusField(editors.current[timeOfDay] ?? null);
  };

  const _submit = async () => {
    const outcome = await bloc.submit({
      ...writtenTexts(texts),
      dailyQuestionResponse: answer,
      moodLevel: mood.level,
      audience,
    });
    if (outcome === 'sent') {
      onCreated?.();
      return;
    }
    // The errors are read from `bloc.current` because `state` here is still the one from the draw
    // in which the button was pressed, before the submit ended.
    const message =
      outcome === 'kept'
        ? KEPT_FOR_LATER_MESSAGE
        : outcome === 'refused'
          ? refusalMessage(bloc.current.errorBag)
          : submitFailureMessage(bloc.current.submitError, bloc.current.errorBag);
    if (message !== undefined) messageBar.show(message);
  };

  if (state?.loadStatus.status === 'failed') {
    return (
      <View style={styles.page}>
        <LoadFailed
          message={`Could not open today's entry. ${failureMessage(state.loadStatus.reason)}`}
          onRetry={() => void _open()}
        />
      </View>
    );
  }
  if (state === undefined) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    );
  }

  // One flag locks the time buttons, the text and answer editors, the mood slider, the audience
  // and the submit button until the question has loaded.
  const loading = state.dailyQuestionLoading;
  return (
    <View style={styles.page}>
      {/* Until the question is here, the form shows what it will hold but takes no input. */}
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <TimeOfDayButtons
          displayed={state.displayedTimeOfDay}
          onPress={_setTimeOfDay}
          disabled={loading}
        />
        <View style={styles.panel}>
          <EntryCarousels
            state={state}
            controller={controller}
            texts={texts}
            onText={(timeOfDay, text) => {
              // Sets the flag itself, as `_typed` passes on one value and this change also needs
              // its part of the day. The updater merges into the newest texts, so the other parts
              // are kept.
              typed.current = true;
              setTexts((all) => ({ ...all, [timeOfDay]: text }));
            }}
            onImage={(timeOfDay, file) => bloc.setImage(timeOfDay, file)}
            onLeave={() => bloc.keepNow()}
            editors={editors.current}
            editable={!loading}
          />
          <InputServerError errors={state.errorBag} field="body" />
          <Divider style={styles.divider} />
          {state.dailyQuestionLoading ? (
            <Text style={styles.loadingQuestion}>Loading Question...</Text>
          ) : (
            <Text style={styles.question}>{state.dailyQuestion?.question ?? ''}</Text>
          )}
          <CountedField
            value={answer}
            onChangeText={_typed(setAnswer)}
            onBlur={() => bloc.keepNow()}
            placeholder="Thoughts? :)"
            maxLength={ANSWER_LIMIT}
            maxLines={3}
            accessibilityLabel="Answer"
            errorText={state.errorBag.firstForKey('daily_question_response')}
            editable={!loading}
            style={styles.answer}
          />
          <MoodCard
            mood={mood}
            sliderValue={sliderValue}
            onSliderChange={_typed(_updateSliderValue)}
            disabled={loading}
          />
          <AudiencePicker value={audience} onChange={_typed(setAudience)} disabled={loading} />
          <Button
            mode="elevated"
            onPress={() => void _submit()}
            disabled={state.submitting || loading}
            buttonColor={colors.white}
            textColor={colors.nearBlack}
            style={styles.submit}
          >
            {state.submitting ? 'Submitting' : 'Submit'}
          </Button>
          {state.draft && (
            <SendStateChip
              state={state.draft.state}
              onPress={keptCopyOpener(state.draft, (postId) => onOpenKept?.(postId))}
            />
          )}
        </View>
      </ScrollView>
      {messageBar.bar}
    </View>
  );
}

interface CarouselProps {
  state: CreateState;
  controller: PageController;
  texts: DayTexts;
  onText: (timeOfDay: PostTimeOfDayType, text: string) => void;
  onImage: (timeOfDay: PostTimeOfDayType, file: CreateState['imageAm']) => void;
  /** An editor is left. */
  onLeave: () => void;
  /**
   * The object inside the parent's ref, filled in place here; a copy would leave `_setTimeOfDay`
   * with no editor to focus.
   */
  editors: Editors;
  editable: boolean;
}

/** The picture pages over the text pages, both turned by the one controller. */
function EntryCarousels(props: CarouselProps) {
  const { state, controller, texts, onText, onImage, onLeave, editors, editable } = props;
  const width = useScreenLayout().columnWidth;
  // Leaves at least 16 on either side of the editor: a column of 320 gives 288, and one of 640
  // gives the full 350.
  const editorWidth = Math.min(350, width - 32);
  // Both page lists follow the order of `DAY_PARTS`, so a page number means the same part in each.
  // `pageOf` has to agree with that order.
  const pictures = DAY_PARTS.map((part) => (
    <View key={part.timeOfDay} style={styles.picturePage}>
      <VelmoraImagePicker
        label={`${part.label} picture`}
        currentImage={state[part.picture]}
        currentImageUrl={state.post?.[part.pictureUrl]}
        onChange={(file) => onImage(part.timeOfDay, file)}
      />
    </View>
  ));
  const pages = DAY_PARTS.map((part) => (
    <View key={part.timeOfDay} style={styles.textPage}>
      <Text style={styles.title}>{`How Was Your ${part.label}?`}</Text>
      <CountedField
        ref={(field) => {
          // This function is new on each draw, so React calls it with null and then with the field
          // again; the slot ends up holding the mounted editor.
          editors[part.timeOfDay] = field;
        }}
        value={texts[part.timeOfDay]}
        onChangeText={(text) => onText(part.timeOfDay, text)}
        onBlur={onLeave}
        placeholder="Do Tell!"
        maxLength={TEXT_LIMIT}
        maxLines={40}
        accessibilityLabel={`${part.label} text`}
        editable={editable}
        style={{ width: editorWidth, height: 200 }}
      />
    </View>
  ));
  // The carousels differ in width, 300 against the whole column, yet stay in step because they
  // share the controller.
  return (
    <>
      <View style={styles.pictureRow}>
        <Carousel
          controller={controller}
          width={300}
          height={250}
          pages={pictures}
          testID="picture-pages"
        />
      </View>
      <Carousel
        controller={controller}
        width={width}
        height={250}
        pages={pages}
        testID="text-pages"
      />
    </>
  );
}

/**
 * The answer box is 350 wide at most and gives way on a narrow screen: in a panel of 360, 92 %
 * makes it about 331.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  column: { paddingBottom: 24 },
  panel: { backgroundColor: colors.white },
  pictureRow: { alignItems: 'center' },
  picturePage: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  textPage: { flex: 1, alignItems: 'center' },
  title: {
    fontFamily: fonts.montserrat,
    fontWeight: 'bold',
    fontSize: 18,
    color: colors.nearBlack,
    marginVertical: 8,
  },
  divider: { marginVertical: 12, marginHorizontal: 16 },
  loadingQuestion: { fontSize: 20, textAlign: 'center', paddingHorizontal: 16 },
  question: {
    fontFamily: fonts.montserrat,
    fontSize: 18,
    color: colors.nearBlack,
    textAlign: 'center',
    paddingHorizontal: 16,
  },
  answer: { width: 350, maxWidth: '92%', height: 100, alignSelf: 'center', marginTop: 12 },
  submit: {
    width: 300,
    alignSelf: 'center',
    marginTop: 20,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.buttonOutline,
  },
});
