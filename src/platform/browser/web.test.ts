/*
 * Exercises `openTab` with a fake tab and fake timers: the tab's `closed` flag is what the polling
 * reads, so a test closes the tab by setting it and moving time on.
 */
import { BLOCKED_MESSAGE, openTab } from './index.web';

type FakeTab = { opener: unknown; closed: boolean; location: { replace: jest.Mock } };

describe('the web in-app browser', () => {
  let openWindow: jest.Mock;
  let tab: FakeTab;

  beforeEach(() => {
    jest.useFakeTimers();
    tab = { opener: 'the app', closed: false, location: { replace: jest.fn() } };
    openWindow = jest.fn(() => tab);
    Object.defineProperty(globalThis, 'open', { configurable: true, value: openWindow });
  });
  afterEach(() => jest.useRealTimers());

  it('opens a blank tab, cuts it off from the app, then sends it to the address', async () => {
    let isDone = false;
    void openTab('https://example.org/').then(() => {
      isDone = true;
    });
    // These checks need no waiting, since `openTab` runs up to its first poll wait synchronously.
    expect(openWindow).toHaveBeenCalledWith('', '_blank');
    expect(tab.opener).toBeNull();
    expect(tab.location.replace).toHaveBeenCalledWith('https://example.org/');

    // Twenty polls of 500 ms pass with the tab open; the async form also lets promise callbacks
    // run, so an early settlement would show.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(isDone).toBe(false);
    tab.closed = true;
    await jest.advanceTimersByTimeAsync(500);
    expect(isDone).toBe(true);
  });

  it('fails clearly when the browser blocks the tab', async () => {
    openWindow.mockReturnValue(null);
    await expect(openTab('https://example.org/')).rejects.toThrow(BLOCKED_MESSAGE);
  });
});
