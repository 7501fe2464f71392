/*
 * Checks the queueing by letting tasks log their start and end in a shared list, whose order then
 * shows whether they overlapped. Short real timers give a later task the chance to overtake an
 * earlier one.
 */
import { serialized } from './serialize';

const later = <T>(value: T, ms: number): Promise<T> =>
  new Promise((resolve) => setTimeout(() => resolve(value), ms));

describe('serialized', () => {
  it('runs tasks of one key one after another, in the order they came, with their results', async () => {
    const events: string[] = [];
    const task = (name: string, ms: number) => async () => {
      events.push(`start ${name}`);
      await later(null, ms);
      events.push(`end ${name}`);
      return name;
    };
    // Were the two to overlap, 'fast' would end after 1 ms, well before 'slow' at 20 ms.
    const results = await Promise.all([
      serialized('k', task('slow', 20)),
      serialized('k', task('fast', 1)),
    ]);
    expect(results).toEqual(['slow', 'fast']);
    expect(events).toEqual(['start slow', 'end slow', 'start fast', 'end fast']);
  });

  it('passes a failure to its own caller and still runs the next task', async () => {
    const failing = serialized('k', async () => {
      throw new Error('boom');
    });
    // Queued before the failure is awaited, so it really waits behind a task that rejects.
    const next = serialized('k', async () => 'ran');
    await expect(failing).rejects.toThrow('boom');
    await expect(next).resolves.toBe('ran');
  });

  it('lets tasks of different keys overlap', async () => {
    const events: string[] = [];
    await Promise.all([
      serialized('a', async () => {
        events.push('start a');
        await later(null, 20);
        events.push('end a');
      }),
      serialized('b', async () => {
        events.push('start b');
      }),
    ]);
    // One queue for all keys would put 'end a' before 'start b'.
    expect(events).toEqual(['start a', 'start b', 'end a']);
  });
});
