/*
 * Drives the guide through its buttons, keys and back step, with storage, the data saver and the
 * browser's back steps replaced by in-memory fakes. A typical test renders `Intro` inside
 * `GestureRoot`, presses by test id, then checks what is drawn, what the `closeModal` mock
 * received, or what landed in `fakeStorage`. The fakes and `appStore` are shared by the whole
 * file, so hooks put them back around each test. Saves run unawaited inside the guide, so tests
 * that read storage after a tick call `settle` first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { appStore } from '../data/AppStore';
import { fakeDataSaver } from '../platform/dataSaver/fake';
import { fakeBackSteps } from '../platform/history/fake';
import { fakeStorage } from '../platform/storage/fake';
import { Intro } from './Intro';
import { GestureRoot } from '../ui/kit';

// Jest hoists this call above the imports, so the factory loads the fake with `require` instead of
// using the imported binding. `Intro` then reads the same object the tests change through
// `fakeDataSaver`.
jest.mock('../platform/dataSaver', () => require('../platform/dataSaver/fake'));

/**
 * Looks the button up again for each press, because its handler closes over the slide index of the
 * latest render. `getByTestId` throws when the button is gone, so one press too many fails the
 * test.
 */
const press = async (testID: string, times = 1) => {
  for (let i = 0; i < times; i += 1) await fireEvent.press(screen.getByTestId(testID));
};

// The check box's save is not waited for by the guide; let it land before reading storage.
const settle = () => act(async () => undefined);

beforeEach(() => {
  fakeStorage.reset();
  fakeBackSteps.reset();
  fakeDataSaver.reset();
});

// The slide-wording rows switch the locale, while other tests look for Chinese text such as the
// start button's.
afterEach(() => appStore.setLocale('zh'));

describe("the browser's back", () => {
  it('closes the overlay form, whose step goes when it is no longer drawn', async () => {
    const closeModal = jest.fn();
    await render(<Intro closeModal={closeModal} />, { wrapper: GestureRoot });
    expect(fakeBackSteps.depth).toBe(1);
    fakeBackSteps.back();
    expect(closeModal).toHaveBeenCalledTimes(1);

    // `closeModal` is a mock, so nothing has removed the guide yet; the unmount below plays the
    // host's part.
    await screen.rerender(<Intro closeModal={closeModal} />);
    await screen.unmount();
    expect(fakeBackSteps.depth).toBe(0);
  });

  it('takes no step in the route form, which goes back as a route', async () => {
    await render(<Intro closeModal={jest.fn()} isTutorial />, { wrapper: GestureRoot });
    expect(fakeBackSteps.depth).toBe(0);
  });
});

describe('intro guide, overlay form', () => {
  it('starts on the first slide with the unticked check box and the right arrow only', async () => {
    // The guide never reads this key itself: a stored "skip" must not make the box start ticked.
    fakeStorage.data.set('showIntro', JSON.stringify('skip'));
    await render(<Intro closeModal={jest.fn()} />, { wrapper: GestureRoot });
    expect(screen.getByText('下次略過 Skip next time')).toBeOnTheScreen();
    expect(screen.getByTestId('intro-skip-checkbox')).not.toBeChecked();
    expect(screen.getByTestId('intro-next')).toBeOnTheScreen();
    expect(screen.queryByTestId('intro-prev')).toBeNull();
    expect(screen.queryByTestId('intro-start')).toBeNull();
  });

  it('ticked then walked to the end saves "skip" and closes at start', async () => {
    const closeModal = jest.fn();
    await render(<Intro closeModal={closeModal} />, { wrapper: GestureRoot });
    await press('intro-skip-checkbox');
    await settle();
    // The stored value is JSON, so the quotes are part of the string.
    expect(fakeStorage.data.get('showIntro')).toBe('"skip"');

    // Seven presses go from index 0 to 7, the eighth slide, which still has the arrow. Only the
    // press that leaves index 7 brings in the start button.
    await press('intro-next', 7);
    expect(screen.queryByTestId('intro-start')).toBeNull();
    await press('intro-next');
    expect(screen.getByText('開始')).toBeOnTheScreen();
    expect(closeModal).not.toHaveBeenCalled();
    await press('intro-start');
    expect(closeModal).toHaveBeenCalledTimes(1);
    expect(fakeStorage.data.get('showIntro')).toBe('"skip"');
  });

  it('ticked twice saves "show"', async () => {
    await render(<Intro closeModal={jest.fn()} />, { wrapper: GestureRoot });
    // Each press flips the state left by the one before: the first saves "skip", the second
    // "show", and the last write is what remains.
    await press('intro-skip-checkbox', 2);
    await settle();
    expect(fakeStorage.data.get('showIntro')).toBe('"show"');
  });

  it('a save that fails leaves the box ticked and the guide working', async () => {
    fakeStorage.failWrites = true;
    await render(<Intro closeModal={jest.fn()} />, { wrapper: GestureRoot });
    await press('intro-skip-checkbox');
    await settle();
    // The tick is set before the save begins and is not rolled back when it fails.
    expect(screen.getByTestId('intro-skip-checkbox')).toBeChecked();
    await press('intro-next');
    expect(screen.getByTestId('intro-prev')).toBeOnTheScreen();
  });

  it('walks back: from slide 9 to an arrow again, from slide 2 to the first-slide bar', async () => {
    await render(<Intro closeModal={jest.fn()} />, { wrapper: GestureRoot });
    await press('intro-next', 8);
    expect(screen.getByTestId('intro-start')).toBeOnTheScreen();
    await press('intro-prev');
    expect(screen.queryByTestId('intro-start')).toBeNull();
    expect(screen.getByTestId('intro-next')).toBeOnTheScreen();

    // Six steps from index 7 reach index 1, which still has a left arrow; the next step back
    // restores the check box.
    await press('intro-prev', 6);
    expect(screen.getByTestId('intro-prev')).toBeOnTheScreen();
    await press('intro-prev');
    expect(screen.queryByTestId('intro-prev')).toBeNull();
    expect(screen.getByTestId('intro-skip-checkbox')).toBeOnTheScreen();
  });
});

describe('intro guide, tutorial form', () => {
  it('shows only the right arrow on the first slide and never writes "showIntro"', async () => {
    const closeModal = jest.fn();
    await render(<Intro closeModal={closeModal} isTutorial />, { wrapper: GestureRoot });
    expect(screen.queryByTestId('intro-skip-checkbox')).toBeNull();
    expect(screen.queryByText('下次略過 Skip next time')).toBeNull();
    expect(screen.getByTestId('intro-next')).toBeOnTheScreen();
    await press('intro-next', 8);
    await press('intro-start');
    // Gives a stray write time to land, so the absence checked below means something.
    await settle();
    expect(closeModal).toHaveBeenCalledTimes(1);
    expect(fakeStorage.data.has('showIntro')).toBe(false);
  });
});

describe('the check box', () => {
  const box = () => screen.getByRole('checkbox', { name: '下次略過 Skip next time' });

  it('is a check box that says whether it is ticked, and Space ticks and unticks it', async () => {
    await render(<Intro closeModal={jest.fn()} />, { wrapper: GestureRoot });
    expect(box()).not.toBeChecked();
    // The handler calls `preventDefault` on the event, hence the mock in the payload.
    await fireEvent(box(), 'keyDown', { key: ' ', preventDefault: jest.fn() });
    await settle();
    expect(box()).toBeChecked();
    expect(fakeStorage.data.get('showIntro')).toBe('"skip"');
    await fireEvent(box(), 'keyDown', { key: ' ', preventDefault: jest.fn() });
    await settle();
    expect(box()).not.toBeChecked();
    expect(fakeStorage.data.get('showIntro')).toBe('"show"');
  });

  it('ignores other keys and a held Space', async () => {
    await render(<Intro closeModal={jest.fn()} />, { wrapper: GestureRoot });
    await fireEvent(box(), 'keyDown', { key: 'a', preventDefault: jest.fn() });
    // A repeated Space returns before toggling; otherwise holding the key would flip the box over
    // and over.
    await fireEvent(box(), 'keyDown', { key: ' ', repeat: true, preventDefault: jest.fn() });
    await settle();
    expect(box()).not.toBeChecked();
    expect(fakeStorage.data.has('showIntro')).toBe(false);
  });
});

describe("the slides' words", () => {
  it.each([
    [
      'zh',
      0,
      '簡介 1 / 9：歡迎使用 Hushwell。每天留一點時間給自己：安靜坐下，專注呼吸。這個簡短的導覽會介紹 app 的主要功能。',
    ],
    [
      'en',
      0,
      'Introduction 1 / 9: Welcome to Hushwell. Set aside a little time each day to sit quietly and breathe. This short tour shows you around the app.',
    ],
    [
      'zh',
      8,
      '簡介 9 / 9：影片與 AI 助理。觀看禪修影片，或向 AI 助理提出你的問題。準備好了嗎？按「開始」。',
    ],
    [
      'en',
      8,
      'Introduction 9 / 9: Videos and the AI assistant. Watch meditation videos, or ask the AI assistant your questions. Ready? Press START.',
    ],
  ] as const)(
    '%s: slide %i is named by its place and its instruction',
    async (locale, index, name) => {
      appStore.setLocale(locale);
      await render(<Intro closeModal={jest.fn()} />, { wrapper: GestureRoot });
      // Beside the one shown, slides are hidden from screen readers: read each by its id.
      const slide = screen.getByTestId(`intro-slide-${index === 0 ? 'one' : 'nine'}`, {
        includeHiddenElements: true,
      });
      expect(slide).toHaveAccessibleName(name);
      expect(slide.props.accessibilityRole).toBe('image');
    },
  );
});

describe('pictures fetched as the guide gets near them', () => {
  // Sorted by id, so the expected lists are alphabetical, not in slide order.
  const drawn = () =>
    screen
      .queryAllByTestId(/^intro-picture-/, { includeHiddenElements: true })
      .map((picture) => picture.props.testID)
      .sort();

  it('draws the current slide and the next one, and keeps those already reached', async () => {
    await render(<Intro closeModal={jest.fn()} />, { wrapper: GestureRoot });
    expect(drawn()).toEqual(['intro-picture-one', 'intro-picture-two']);
    // The furthest index is now 2, so pictures up to index 3 are drawn: four in all.
    await press('intro-next', 2);
    expect(drawn()).toEqual([
      'intro-picture-four',
      'intro-picture-one',
      'intro-picture-three',
      'intro-picture-two',
    ]);
    // Going back to index 1 leaves the furthest index at 2, so no picture is dropped.
    await press('intro-prev');
    expect(drawn()).toHaveLength(4);
  });

  it('draws only the current slide while the member saves data', async () => {
    // Must be set before rendering: the guide reads it once, on mount.
    fakeDataSaver.saving = true;
    await render(<Intro closeModal={jest.fn()} />, { wrapper: GestureRoot });
    expect(drawn()).toEqual(['intro-picture-one']);
    await press('intro-next');
    expect(drawn()).toEqual(['intro-picture-one', 'intro-picture-two']);
  });
});

describe('once gone', () => {
  it('tells its host after it is no longer drawn, not before', async () => {
    // The guide calls `onGone` from a zero-delay timer started on unmount. Fake timers hold it
    // back, so the moment between unmount and call can be checked.
    jest.useFakeTimers();
    try {
      const onGone = jest.fn();
      await render(<Intro closeModal={jest.fn()} onGone={onGone} />, { wrapper: GestureRoot });
      await press('intro-next');
      expect(onGone).not.toHaveBeenCalled();
      await screen.unmount();
      expect(onGone).not.toHaveBeenCalled();
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(onGone).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation throws, so later tests do not inherit fake timers.
      jest.useRealTimers();
    }
  });
});
