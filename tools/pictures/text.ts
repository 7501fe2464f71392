import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { GlobalFonts } from '@napi-rs/canvas';

import type { Ctx } from './paint';

/** Registered under its own name so no installed font can stand in for it. */
export const FONT = 'HushwellNotoSansTC';

export function registerFont(root: string): string {
  const file = join(
    root,
    'node_modules/@expo-google-fonts/noto-sans-tc/400Regular/NotoSansTC_400Regular.ttf',
  );
  if (!existsSync(file)) throw new Error(`font not found: ${file}`);
  if (!GlobalFonts.has(FONT) && !GlobalFonts.registerFromPath(file, FONT)) {
    throw new Error(`font could not be registered: ${file}`);
  }
  return file;
}

// Chinese may break between any two characters, but not before closing punctuation.
const noLineStart = new Set('，。、；：？！）」』》〉】,.;:?!)'.split(''));
const cjk = /[\u3000-\u9fff\uff00-\uffef]/;

function tokens(text: string): string[] {
  const out: string[] = [];
  let word = '';
  for (const ch of text) {
    if (cjk.test(ch)) {
      if (word) out.push(word);
      word = '';
      out.push(ch);
    } else if (ch === ' ') {
      if (word) out.push(word);
      out.push(' ');
      word = '';
    } else {
      word += ch;
    }
  }
  if (word) out.push(word);
  return out;
}

/**
 * Breaks text into lines no wider than `width` in the context's current font. A newline always
 * breaks, which lets Chinese text break at its phrases rather than wherever the width runs out.
 */
export function wrap(ctx: Ctx, text: string, width: number): string[] {
  return text.split('\n').flatMap((paragraph) => wrapParagraph(ctx, paragraph, width));
}

function wrapParagraph(ctx: Ctx, text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const t of tokens(text)) {
    const candidate = line + t;
    if (
      line &&
      ctx.measureText(candidate.trimEnd()).width > width &&
      !noLineStart.has(t) &&
      t !== ' '
    ) {
      lines.push(line.trimEnd());
      line = t;
    } else {
      line = candidate;
    }
  }
  if (line.trim()) lines.push(line.trimEnd());
  return lines;
}
