import { alerts } from './index.web';

const original = Object.getOwnPropertyDescriptor(globalThis, 'window');
let shown: string[];
let confirmAnswer: boolean;

beforeEach(() => {
  shown = [];
  confirmAnswer = true;
  Object.defineProperty(globalThis, 'window', {
    configurable: true,
    value: {
      alert: (text: string) => shown.push(`alert:${text}`),
      confirm: (text: string) => {
        shown.push(`confirm:${text}`);
        return confirmAnswer;
      },
    },
  });
});

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'window', original);
  else delete (globalThis as { window?: unknown }).window;
});

describe('the web alert', () => {
  it.each([
    ['no button', 0, true, 'alert', []],
    ['one button', 1, true, 'alert', ['OK']],
    ['two buttons, confirmed', 2, true, 'confirm', ['Download']],
    ['two buttons, cancelled', 2, false, 'confirm', ['CANCEL']],
  ] as const)('with %s shows the browser’s %s', (_case, count, answer, kind, pressed) => {
    confirmAnswer = answer;
    const presses: string[] = [];
    const buttons = [
      {
        text: count === 1 ? 'OK' : 'CANCEL',
        onPress: () => presses.push(count === 1 ? 'OK' : 'CANCEL'),
      },
      { text: 'Download', onPress: () => presses.push('Download') },
    ].slice(0, count);
    // With an empty list the dialog still shows and nothing is pressed; with two, a false answer
    // presses the first button and a true one the last.
    alerts.alert('提示 Attention', '請先下載聲音檔案', buttons);
    expect(shown).toEqual([`${kind}:提示 Attention\n\n請先下載聲音檔案`]);
    expect(presses).toEqual(pressed);
  });
});
