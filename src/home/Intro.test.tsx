/*
 * Drives the guide in both its forms by pressing its buttons, and checks what is drawn, what lands
 * in storage and when the close callback runs. Storage and the browser's back are replaced by
 * shared fakes that are reset before each test. The press counts follow from nine slides: eight
 * presses forward reach the last one, and one more press there closes the guide.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeBackSteps } from '../platform/history/fake';
import { fakeStorage } from '../platform/storage/fake';
import { Intro } from './Intro';
import { GestureRoot } from '../ui/kit';

/**
 * Each press is awaited and the button looked up again, because the guide's handlers read the
 * slide index of the render they were made in.
 */
const press = async (testID: string, times = 1) => {
  for (let i = 0; i < times; i += 1) await fireEvent.press(screen.getByTestId(testID));
};

// The check box's save is not waited for by the guide; let it land before reading storage.
const settle = () => act(async () => undefined);

// The fakes are module-level objects shared by the tests here, so what one test saves or changes
// must not carry over to the next.
beforeEach(() => {
  fakeStorage.reset();
  fakeBackSteps.reset();
});

describe("the browser's back", () => {
  it('closes the overlay form, whose step goes when it is no longer drawn', async () => {
    const closeModal = jest.fn();
    await render(<Intro closeModal={closeModal} />, { wrapper: GestureRoot });
    expect(fakeBackSteps.depth).toBe(1);
    fakeBackSteps.back();
    expect(closeModal).toHaveBeenCalledTimes(1);

    // The callback is a mock that hides nothing, so the guide stays drawn after the back call;
    // only unmounting releases the step.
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
    // Stored values are JSON, hence the stringify. The guide never reads this one, so its box
    // starts unticked even with "skip" saved.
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
    expect(fakeStorage.data.get('showIntro')).toBe('"skip"');

    // Seven presses go from index 0 to 7, the eighth slide, which still has the arrow; the next
    // press reaches index 8 and the start button.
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
    // The box goes from unticked to ticked and back, saving "skip" and then "show"; the last value
    // must win.
    await press('intro-skip-checkbox', 2);
    await settle();
    expect(fakeStorage.data.get('showIntro')).toBe('"show"');
  });

  it('a save that fails leaves the box ticked and the guide working', async () => {
    fakeStorage.failWrites = true;
    await render(<Intro closeModal={jest.fn()} />, { wrapper: GestureRoot });
    await press('intro-skip-checkbox');
    await settle();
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

    // Index 7 minus six is 1, where the back arrow is still drawn; one more press reaches 0.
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
    // Gives a stray save time to land, so the check below would catch it.
    await settle();
    expect(closeModal).toHaveBeenCalledTimes(1);
    expect(fakeStorage.data.has('showIntro')).toBe(false);
  });
});
