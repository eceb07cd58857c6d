/*
 * Checks two pieces with no rendering: the mapping from a slider value to a mood, and the
 * controller that keeps several carousels on one page. Fake scroll targets write down each turn
 * they are told to make, so the order of calls can be compared.
 */
import { PageController, type PageTarget } from '../../src/ui/common/carousel/PageController';
import { FIRST_MOOD, moodForSlider, type Mood } from '../../src/ui/create_post/moodBands';

describe('mood bands', () => {
  // A value in a gap between bands returns this mood, which is why 4.05 gives level 3 and not 4 or
  // 5.
  const before: Mood = { level: 3, colour: '#FFAB40' };
  it.each([
    [0, 1, '#F44336'],
    [0.5, 1, '#F44336'],
    [1.0, 1, '#F44336'],
    [1.05, 3, '#FFAB40'], // between bands: the mood before the move stays
    [1.1, 2, '#FF5252'],
    [2, 2, '#FF5252'],
    [3.05, 3, '#FFAB40'],
    [4.0, 4, '#B2FF59'],
    [4.05, 3, '#FFAB40'],
    [5, 5, '#4CAF50'],
  ])('slider at %p gives level %p in %p', (value, level, colour) => {
    expect(moodForSlider(value, before)).toEqual({ level, colour });
  });

  it('starts on the mood the slider at rest gives, so the first move changes nothing unseen', () => {
    // The previous mood is level 5 so that a fallback to it could not pass for the band of 0.
    expect(moodForSlider(0, { level: 5, colour: '#4CAF50' })).toEqual(FIRST_MOOD);
  });
});

describe('PageController', () => {
  function target(): PageTarget & { turns: string[] } {
    const turns: string[] = [];
    return {
      turns,
      scrollToIndex: ({ index, animated }) => turns.push(`${index}${animated ? ' animated' : ''}`),
    };
  }

  it('turns every attached carousel together and puts a late one on its page', () => {
    const controller = new PageController(1);
    const pictures = target();
    const texts = target();
    controller.attach(pictures);
    const detachTexts = controller.attach(texts);
    controller.animateToPage(2);
    detachTexts();
    // The texts are detached by now, so their record ends at '2 animated'.
    controller.jumpToPage(0);
    const late = target();
    controller.attach(late);
    expect(pictures.turns).toEqual(['1', '2 animated', '0']);
    expect(texts.turns).toEqual(['1', '2 animated']);
    expect(late.turns).toEqual(['0']);
  });
});
