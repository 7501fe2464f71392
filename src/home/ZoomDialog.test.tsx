/*
 * Exercises the dialog as its host would, by rendering it, changing isVisible and uri through
 * rerender, and counting calls to onClose. The dialog holds no open state of its own, so a mocked
 * onClose leaves it open until a test rerenders it hidden. Timers, picture sizes and history steps
 * are all faked, and the shared fakes are set up afresh before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { fakeBackSteps } from '../platform/history/fake';
import { ZoomDialog } from './ZoomDialog';

// Lets the dialog's slide-in run out inside act.
const settle = () => act(() => jest.advanceTimersByTimeAsync(1000));

// The step counter is shared by the tests, so a dialog left open in one would otherwise spoil the
// depth of 0 expected in another.
beforeEach(() => {
  fakeBackSteps.reset();
  jest.useFakeTimers();
  // Answers through both the callback and the promise, so a picture's size is known without
  // loading it.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => {
    success?.(1600, 900);
    return Promise.resolve({ width: 1600, height: 900 });
  });
});
// Restoring the mocks puts the real Image.getSize back.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ZoomDialog', () => {
  it('shows a busy indicator while the picture is empty, then the picture', async () => {
    await render(<ZoomDialog isVisible uri="" onClose={jest.fn()} />);
    await settle();
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('zoom-image')).toBeNull();

    await screen.rerender(<ZoomDialog isVisible uri="https://x/p.jpg" onClose={jest.fn()} />);
    await settle();
    expect(screen.getByTestId('zoom-image')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it('is opaque black with its close button 60 from the top and 10 from the right', async () => {
    await render(<ZoomDialog isVisible uri="https://x/p.jpg" onClose={jest.fn()} />);
    await settle();
    expect(StyleSheet.flatten(screen.getByTestId('zoom-dialog').props.style)).toMatchObject({
      flex: 1,
      backgroundColor: '#000000',
    });
    expect(StyleSheet.flatten(screen.getByTestId('zoom-close').props.style)).toMatchObject({
      position: 'absolute',
      top: 60,
      right: 10,
    });
  });

  it('closes by its button and by the system back action', async () => {
    const onClose = jest.fn();
    await render(<ZoomDialog isVisible uri="https://x/p.jpg" onClose={onClose} />);
    await settle();
    await fireEvent.press(screen.getByTestId('zoom-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The mocked onClose hid nothing, so the dialog is still there to take a second close request,
    // and the count goes from 1 to 2.
    await fireEvent(screen.getByTestId('zoom-modal'), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it("takes a history step while open: the browser's back closes it, any other close takes it out", async () => {
    const onClose = jest.fn();
    await render(<ZoomDialog isVisible={false} uri="https://x/p.jpg" onClose={onClose} />);
    expect(fakeBackSteps.depth).toBe(0);
    await screen.rerender(<ZoomDialog isVisible uri="https://x/p.jpg" onClose={onClose} />);
    expect(fakeBackSteps.depth).toBe(1);
    fakeBackSteps.back();
    expect(onClose).toHaveBeenCalledTimes(1);

    // Plays the host's part after back: hiding, then opening again, must give a depth of 1, not 2.
    await screen.rerender(<ZoomDialog isVisible={false} uri="https://x/p.jpg" onClose={onClose} />);
    await screen.rerender(<ZoomDialog isVisible uri="https://x/p.jpg" onClose={onClose} />);
    expect(fakeBackSteps.depth).toBe(1);
    // Closed by its button: the host hides it, and the step goes with it.
    await screen.rerender(<ZoomDialog isVisible={false} uri="https://x/p.jpg" onClose={onClose} />);
    expect(fakeBackSteps.depth).toBe(0);
    // Still the one call from back: removing the step on hiding must not report another close.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('draws nothing while closed', async () => {
    await render(<ZoomDialog isVisible={false} uri="https://x/p.jpg" onClose={jest.fn()} />);
    // Waiting out the slide-in shows that the dialog is absent, not merely late.
    await settle();
    expect(screen.queryByTestId('zoom-dialog')).toBeNull();
  });
});
