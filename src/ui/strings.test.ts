/*
 * Checks the English and Chinese text tables and the lookups made through `i18n`. The tables are
 * first compared with a recorded fixture and with each other, then read through `i18n.t` under a
 * chosen locale, and lastly held against the keys found in the source tree on disk. The locale is
 * state shared by the tests, so it goes back to Chinese after each one.
 */
import { readdirSync, readFileSync, statSync } from 'fs';
import { join } from 'path';

import { i18n } from './i18n';

import expected from './__fixtures__/strings.json';
import { en, zh, type TxKey } from './strings';

const CELLULAR =
  '您正在連接電話網絡，下載檔案將使用您的流動數據。\nYou are connecting with cellular network. Downloading file will use your mobile data.';

afterEach(() => i18n.setLocale('zh'));

describe('string tables', () => {
  it('are exactly the tables of both languages, every text to the space', () => {
    expect({ en, zh }).toEqual(expected);
  });

  it('hold the same 68 keys in both languages', () => {
    expect(Object.keys(en)).toHaveLength(68);
    expect(Object.keys(zh).sort()).toEqual(Object.keys(en).sort());
  });

  it.each<[TxKey, string, string]>([
    ['warning', '提示 Attention', '提示 Attention'],
    ['downloadBeforePlay', 'Please download the audio file first', '請先下載聲音檔案'],
    ['failedToPlaySound', 'Failed to PLay Sound. 播放失敗.', '播放失敗.'],
    ['CANCEL', 'Cancel 取消', '取消 Cancel'],
    ['tenMinsSitting', '10 mins Sitting ', '10分鐘 坐禪'],
    ['VG', 'Verbal Guided ', '語音導引'],
    ['vemo', 'Quietory', 'Hushwell'],
    ['minutes', '分鐘 minutes', '分鐘'],
    ['clickToOpen', '點擊開啓, Click to open', '點擊開啓, Click to open'],
    ['networkNotAvailable', 'Network not available. 找不到可用網絡.', '找不到可用網絡.'],
    ['dataNetworkNotWIFI', CELLULAR, CELLULAR],
  ])('translate %s exactly in both languages', (key, english, chinese) => {
    i18n.setLocale('en');
    expect(i18n.t(key)).toBe(english);
    i18n.setLocale('zh');
    expect(i18n.t(key)).toBe(chinese);
  });

  it('falls back to Chinese for a language it has no table for', () => {
    // The cast gets past the type, which admits only the known languages; the lookup below shows
    // the fallback at work.
    i18n.setLocale('fr' as 'en');
    expect(i18n.locale).toBe('zh');
    expect(i18n.t('downloadBeforePlay')).toBe('請先下載聲音檔案');
  });

  it('has every key that the code translates', () => {
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) walk(path);
        else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) files.push(path);
      }
    };
    walk(join(__dirname, '..'));
    // Only a literal key in single quotes is found, as in `t('minutes')` or `i18n.t('minutes')`; a
    // key held in a variable goes unnoticed. The `\b` keeps `it('...')` from matching.
    const used = files.flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/\bt\('([A-Za-z0-9_]+)'\)/g)].map((m) => m[1]),
    );
    const missing = used.filter((key) => !(key in en) || !(key in zh));
    expect(missing).toEqual([]);
  });
});
