/*
 * Drives the custom session form through its public methods, with an in-memory store standing in
 * for the device's. The length, bell and preset cases act on a form, then look at the plan it
 * yields, the message it shows or the JSON left under "customPresets". Typing and leaving a field
 * are separate calls, so a case can stop between them and see the half-typed state. Preset changes
 * are asynchronous and must be awaited before the store or the message is read.
 */
import { fakeStorage } from '../platform/storage/fake';

import { CustomSessionForm } from './CustomSessionForm';

/**
 * Reads what was really written, not the form's own copy of the list; gives null when nothing is
 * stored under the key.
 */
const stored = () => JSON.parse(fakeStorage.data.get('customPresets') ?? 'null');

beforeEach(() => fakeStorage.reset());

describe('the free length', () => {
  // Typing alone sets the length only when the number is in range, so '120' counts at once. '999'
  // leaves the length at 20 until commitMinutes clamps it to 180. '4.5' is cut to '4' while being
  // typed, and an emptied field falls back to the last valid length, here the default 20.
  it.each([
    ['one less from 1', (form: CustomSessionForm) => (form.setMinutes(1), form.stepMinutes(-1)), 1],
    [
      'one more from 180',
      (form: CustomSessionForm) => (form.setMinutes(180), form.stepMinutes(1)),
      180,
    ],
    [
      'one more from 44',
      (form: CustomSessionForm) => (form.setMinutes(44), form.stepMinutes(1)),
      45,
    ],
    ['typed 120', (form: CustomSessionForm) => form.typeMinutes('120'), 120],
    [
      'typed 0, then left',
      (form: CustomSessionForm) => (form.typeMinutes('0'), form.commitMinutes()),
      1,
    ],
    [
      'typed 999, then left',
      (form: CustomSessionForm) => (form.typeMinutes('999'), form.commitMinutes()),
      180,
    ],
    [
      'typed 4.5, then left',
      (form: CustomSessionForm) => (form.typeMinutes('4.5'), form.commitMinutes()),
      4,
    ],
    [
      'emptied, then left',
      (form: CustomSessionForm) => (form.typeMinutes(''), form.commitMinutes()),
      20,
    ],
  ])('%s gives %s', (_case, act, minutes) => {
    const form = new CustomSessionForm();
    act(form);
    expect(form.minutes).toBe(minutes);
    expect(form.check()).toMatchObject({ ok: true, plan: { minutes } });
  });

  it('keeps what is typed in the field, and tidies it when the field is left', () => {
    const form = new CustomSessionForm();
    form.typeMinutes('2x0');
    expect(form.minutesText).toBe('20');
    // 0 clamps to 1, so it is not a valid length: the text shows it, but minutes stays 20 until
    // the field is left.
    form.typeMinutes('0');
    expect(form.minutesText).toBe('0');
    expect(form.minutes).toBe(20);
    form.commitMinutes();
    expect(form.minutesText).toBe('1');
  });
});

describe('interval bells', () => {
  // The marks case mixes a comma, spaces and a full-width comma, starts with 85 and repeats 30;
  // the plan must hold them sorted and without the duplicate.
  it.each([
    ['none', 60, (form: CustomSessionForm) => form.setIntervalKind('none'), { kind: 'none' }],
    [
      'every 15',
      60,
      (form: CustomSessionForm) => (form.setIntervalKind('every'), form.setEvery(15)),
      { kind: 'every', minutes: 15 },
    ],
    [
      'sitting and walking marks, typed loosely',
      90,
      (form: CustomSessionForm) => (
        form.setIntervalKind('marks'),
        form.typeMarks('85, 25 30，55 60 30')
      ),
      { kind: 'marks', minutes: [25, 30, 55, 60, 85] },
    ],
  ])('%s in %s minutes', (_case, minutes, act, interval) => {
    const form = new CustomSessionForm();
    form.setMinutes(minutes);
    act(form);
    expect(form.planToStart()).toEqual({
      minutes,
      startBell: true,
      endBell: true,
      interval,
      bell: 'bowl',
      strikes: 1,
      background: 'silence',
    });
    expect(form.message).toBeNull();
  });

  it.each([
    [
      'every 30 in a 30-minute session',
      'every',
      '30',
      '間隔須短於全程 The interval must be shorter than the session',
    ],
    [
      'a mark at the end',
      'marks',
      '10, 30',
      '請輸入全程之內的分鐘 Enter minutes within the session',
    ],
    ['a mark at 0', 'marks', '0', '請輸入全程之內的分鐘 Enter minutes within the session'],
    ['no mark at all', 'marks', ' , ', '請輸入全程之內的分鐘 Enter minutes within the session'],
    ['a word', 'marks', 'ten', '請輸入全程之內的分鐘 Enter minutes within the session'],
  ] as const)('refuses %s and says why', (_case, kind, text, problem) => {
    const form = new CustomSessionForm();
    form.setMinutes(30);
    form.setIntervalKind(kind);
    // Neither field is committed: the typed text has to be enough. 30 is in range, so it becomes
    // the interval at once, and an interval equal to the 30-minute session is already too long.
    if (kind === 'every') form.typeEvery(text);
    else form.typeMarks(text);
    // planToStart is what sets the message, so it has to run before the message is read.
    expect(form.planToStart()).toBeNull();
    expect(form.message).toBe(problem);
  });
});

describe('presets', () => {
  // The name is typed again for each save, because a successful save empties it.
  const named = async (form: CustomSessionForm, name: string, minutes: number) => {
    form.typePresetName(name);
    form.setMinutes(minutes);
    return form.savePreset();
  };

  it('keeps up to five under their names, replaces one of the same name, refuses a sixth', async () => {
    const form = new CustomSessionForm();
    for (const [i, name] of ['早課 Morning', 'B', 'C', 'D', 'E'].entries()) {
      expect(await named(form, name, 10 + i)).toBe(true);
    }
    expect(form.message).toBe('已儲存設定 Preset saved');
    expect(form.presetName).toBe('');
    // The list is full here, but the limit counts only presets of other names: four, so the save
    // passes. The replacement keeps its place at the front.
    expect(await named(form, '早課 Morning', 45)).toBe(true);
    expect(stored().map((p: { name: string }) => p.name)).toEqual([
      '早課 Morning',
      'B',
      'C',
      'D',
      'E',
    ]);
    expect(stored()[0].plan.minutes).toBe(45);

    // Five other names already exist, so the change gives null and nothing is written.
    expect(await named(form, 'F', 60)).toBe(false);
    expect(form.message).toBe('最多五個設定，請先刪除一個 At most five presets: delete one first');
    expect(stored()).toHaveLength(5);

    // Deleting C leaves four, which makes room for F; a new name goes to the end of the list.
    expect(await form.deletePreset('C')).toBe(true);
    expect(await named(form, 'F', 60)).toBe(true);
    expect(form.presets.map((p) => p.name)).toEqual(['早課 Morning', 'B', 'D', 'E', 'F']);
  });

  it('fills the form from a preset kept by an earlier run of the app', async () => {
    fakeStorage.data.set(
      'customPresets',
      JSON.stringify([
        {
          name: '行禪 Walking',
          plan: {
            minutes: 90,
            startBell: false,
            endBell: true,
            interval: { kind: 'marks', minutes: [25, 30, 55, 60, 85] },
            bell: 'gong',
            strikes: 3,
            background: 'waves',
          },
        },
      ]),
    );
    const form = new CustomSessionForm();
    await form.loadPresets();
    // The marks go through text on the way: fill joins them with ', ' and planToStart parses them
    // again, so the plan must survive the round trip unchanged.
    form.fill(form.presets[0].plan);
    expect(form.minutesText).toBe('90');
    expect(form.marksText).toBe('25, 30, 55, 60, 85');
    expect(form.planToStart()).toEqual(form.presets[0].plan);
  });

  // The cases fail at different depths: the JSON itself, the outer shape, then single values
  // inside a well-formed plan. In the last one, 25 is a possible minute but lies beyond that
  // plan's 20.
  it.each([
    ['not JSON', '[{'],
    ['not a list', '{"name":"A"}'],
    [
      'a plan of 200 minutes',
      '[{"name":"A","plan":{"minutes":200,"startBell":true,"endBell":true,"interval":{"kind":"none"},"bell":"bowl","strikes":1,"background":"silence"}}]',
    ],
    [
      'an unknown bell',
      '[{"name":"A","plan":{"minutes":20,"startBell":true,"endBell":true,"interval":{"kind":"none"},"bell":"horn","strikes":1,"background":"silence"}}]',
    ],
    [
      'a mark past the end',
      '[{"name":"A","plan":{"minutes":20,"startBell":true,"endBell":true,"interval":{"kind":"marks","minutes":[25]},"bell":"bowl","strikes":1,"background":"silence"}}]',
    ],
  ])('reads a stored list that is %s as no presets', async (_case, text) => {
    fakeStorage.data.set('customPresets', text);
    const form = new CustomSessionForm();
    await form.loadPresets();
    expect(form.presets).toEqual([]);
  });

  it('says when a preset has no name or could not be stored, and keeps the list as it was', async () => {
    const form = new CustomSessionForm();
    // The missing name is caught before any storage is touched.
    expect(await form.savePreset()).toBe(false);
    expect(form.message).toBe('請輸入名稱 Please enter a name');
    fakeStorage.failWrites = true;
    expect(await named(form, 'A', 20)).toBe(false);
    expect(form.message).toBe('未能儲存設定 The preset could not be saved');
    // The form takes over the new list only after the write succeeds, and keeps the typed name so
    // that the member can try again.
    expect(form.presets).toEqual([]);
    expect(form.presetName).toBe('A');
  });

  it('keeps both of two presets saved at once', async () => {
    const first = new CustomSessionForm();
    const second = new CustomSessionForm();
    first.typePresetName('A');
    second.typePresetName('B');
    // Both saves start before either has finished. Each reads the list inside the serialized step,
    // so the second finds A and appends B; reading it earlier would let both start from an empty
    // list and the later write drop the other preset.
    await Promise.all([first.savePreset(), second.savePreset()]);
    expect(stored().map((p: { name: string }) => p.name)).toEqual(['A', 'B']);
  });
});
