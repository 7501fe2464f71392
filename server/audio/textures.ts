// Generated sounds for the demo tracks. Each texture is one period of samples that repeats
// seamlessly (filters run round the period twice, every tone completes whole cycles), so its
// encoded frames can be looped for any length. A fixed seed per texture keeps output identical
// from run to run.

import { SAMPLE_RATE, SAMPLES_PER_FRAME } from './mp3';

export type TextureName = 'waves' | 'rain' | 'bowl' | 'drone' | 'breath';

type Partial = { ratio: number; amp: number; decay: number };

const TAU = Math.PI * 2;

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function whiteNoise(length: number, seed: number): Float32Array {
  const next = random(seed);
  const out = new Float32Array(length);
  for (let i = 0; i < length; i++) out[i] = next() * 2 - 1;
  return out;
}

/** Runs a stateful filter round the period twice and keeps the second lap, so the ends meet. */
function circular(input: Float32Array, step: (x: number, i: number) => number): Float32Array {
  const out = new Float32Array(input.length);
  for (let lap = 0; lap < 2; lap++) {
    for (let i = 0; i < input.length; i++) out[i] = step(input[i], i);
  }
  return out;
}

// Paul Kellet's economy pink filter.
function pink(white: Float32Array): Float32Array {
  let b0 = 0;
  let b1 = 0;
  let b2 = 0;
  return circular(white, (w) => {
    b0 = 0.99765 * b0 + w * 0.099046;
    b1 = 0.963 * b1 + w * 0.2965164;
    b2 = 0.57 * b2 + w * 1.0526913;
    return (b0 + b1 + b2 + w * 0.1848) * 0.2;
  });
}

/** The nearest frequency that completes whole cycles in `period` samples. */
function periodic(freq: number, period: number): number {
  return (Math.max(1, Math.round((freq * period) / SAMPLE_RATE)) * SAMPLE_RATE) / period;
}

/** A rotating phasor: sin and cos of n·step, one multiply-add per sample instead of a sin call. */
function phasor(step: number, start: number) {
  const c = Math.cos(step);
  const s = Math.sin(step);
  let re = Math.cos(start);
  let im = Math.sin(start);
  return () => {
    const value = im;
    const nextRe = re * c - im * s;
    im = re * s + im * c;
    re = nextRe;
    return value;
  };
}

function addTone(out: Float32Array, freq: number, amp: number, lfoCycles: number, phase: number) {
  const tone = phasor((TAU * periodic(freq, out.length)) / SAMPLE_RATE, 0);
  const lfo = phasor((TAU * lfoCycles) / out.length, phase);
  for (let i = 0; i < out.length; i++) out[i] += amp * (0.6 + 0.4 * lfo()) * tone();
}

/** A struck sound at sample `at`; its tail wraps round the period until it has died away. */
function addStrike(out: Float32Array, at: number, base: number, partials: Partial[], gain: number) {
  const length = out.length;
  const attackSamples = 0.004 * SAMPLE_RATE;
  for (const p of partials) {
    // A damped oscillator as a rotating phasor: cheaper than sin and exp per sample.
    const w = (TAU * base * p.ratio) / SAMPLE_RATE;
    const r = Math.exp(-1 / (p.decay * SAMPLE_RATE));
    const cr = r * Math.cos(w);
    const sr = r * Math.sin(w);
    let re = 1;
    let im = 0;
    const tail = Math.ceil(p.decay * 10 * SAMPLE_RATE);
    for (let k = 0; k < tail; k++) {
      const attack = k < attackSamples ? k / attackSamples : 1;
      out[(at + k) % length] += gain * p.amp * attack * im;
      const nextRe = re * cr - im * sr;
      im = re * sr + im * cr;
      re = nextRe;
    }
  }
}

function normalise(out: Float32Array, peak: number): Float32Array {
  let max = 0;
  for (const v of out) max = Math.max(max, Math.abs(v));
  if (max > 0) for (let i = 0; i < out.length; i++) out[i] *= peak / max;
  return out;
}

const BOWL: Partial[] = [
  { ratio: 1, amp: 1, decay: 6 },
  { ratio: 1.0035, amp: 0.6, decay: 5 },
  { ratio: 2.76, amp: 0.45, decay: 3.5 },
  { ratio: 5.4, amp: 0.2, decay: 1.8 },
  { ratio: 8.93, amp: 0.08, decay: 1 },
];

const CHIME: Partial[] = [
  { ratio: 1, amp: 1, decay: 2.5 },
  { ratio: 2.76, amp: 0.3, decay: 1.2 },
  { ratio: 5.4, amp: 0.12, decay: 0.6 },
];

function smoothStep(u: number): number {
  return Math.sin((Math.PI / 2) * Math.min(1, Math.max(0, u))) ** 2;
}

function waves(period: number): Float32Array {
  const noise = pink(whiteNoise(period, 2001));
  // A swell rises for 60% of a wave and falls back: the cutoff opens with it, like a breaking wave.
  const swell = (i: number) => {
    const u = ((2 * i) / period) % 1;
    return u < 0.6 ? smoothStep(u / 0.6) : 1 - smoothStep((u - 0.6) / 0.4);
  };
  let low = 0;
  const surf = circular(noise, (x, i) => {
    const s = swell(i);
    low += (0.015 + 0.12 * s) * (x - low);
    return low * (0.2 + 0.8 * s);
  });
  const pad = new Float32Array(period);
  addTone(pad, 146.83, 0.05, 1, 0);
  addTone(pad, 220, 0.04, 2, 1);
  addTone(pad, 293.66, 0.03, 3, 2);
  normalise(surf, 0.4);
  for (let i = 0; i < period; i++) surf[i] += pad[i];
  return normalise(surf, 0.5);
}

function rain(period: number): Float32Array {
  const noise = pink(whiteNoise(period, 3001));
  let low = 0;
  const hiss = circular(noise, (x) => {
    low += 0.06 * (x - low);
    return x - low;
  });
  const next = random(3002);
  const drops = new Float32Array(period);
  for (let i = 0; i < period; i++) if (next() < 0.0006) drops[i] = (next() - 0.5) * 1.5;
  let ring = 0;
  const patter = circular(drops, (x) => (ring = ring * 0.93 + x));
  let brown = 0;
  let rumble = 0;
  const thunderNoise = circular(whiteNoise(period, 3003), (w) => {
    brown = 0.996 * brown + 0.04 * w;
    rumble += 0.02 * (brown - rumble);
    return rumble;
  });
  const out = normalise(hiss, 0.25);
  normalise(patter, 0.15);
  normalise(thunderNoise, 1);
  const strikeAt = Math.round(period * 0.35);
  for (let i = 0; i < period; i++) {
    const t = (i - strikeAt) / SAMPLE_RATE;
    const first = t < 0 ? 0 : Math.min(1, t / 0.4) * Math.exp(-t / 2.5);
    const t2 = t - 1.3;
    const second = t2 < 0 ? 0 : Math.min(1, t2 / 0.6) * Math.exp(-t2 / 3);
    out[i] += patter[i] + thunderNoise[i] * (0.45 * first + 0.3 * second);
  }
  return normalise(out, 0.5);
}

function bowl(period: number): Float32Array {
  const out = new Float32Array(period);
  addStrike(out, 0, 196, BOWL, 1);
  return normalise(out, 0.45);
}

function drone(period: number, breathing: boolean): Float32Array {
  const out = new Float32Array(period);
  addTone(out, 110, 0.1, 1, 0);
  addTone(out, 164.81, 0.06, 2, 1.3);
  addTone(out, 220, 0.04, 3, 2.1);
  addTone(out, 329.63, 0.015, 1, 4);
  const noise = pink(whiteNoise(period, breathing ? 6001 : 1001));
  let low = 0;
  const air = circular(noise, (x) => (low += 0.01 * (x - low)));
  normalise(air, 0.05);
  // Breathing: in for 40% of the cycle, out for 60%; the chime marks each in-breath.
  const breath = (i: number) => {
    const u = i / period;
    return u < 0.4 ? smoothStep(u / 0.4) : 1 - smoothStep((u - 0.4) / 0.6);
  };
  for (let i = 0; i < period; i++) {
    const env = breathing ? 0.3 + 0.7 * breath(i) : 1;
    out[i] = (out[i] + air[i] * (breathing ? 2 * breath(i) : 1)) * env;
  }
  addStrike(out, 0, 880, CHIME, breathing ? 0.06 : 0.12);
  return normalise(out, 0.45);
}

/** Frames per period of each texture. */
export const PERIOD_FRAMES: Record<TextureName, number> = {
  waves: 459, // 12 s: two waves
  rain: 766, // 20 s: one roll of thunder
  bowl: 383, // 10 s between strikes
  drone: 766, // 20 s between chimes
  breath: 383, // one 10 s breath
};

/** One period of a texture. */
export function renderTexture(name: TextureName): Float32Array {
  const period = PERIOD_FRAMES[name] * SAMPLES_PER_FRAME;
  switch (name) {
    case 'waves':
      return waves(period);
    case 'rain':
      return rain(period);
    case 'bowl':
      return bowl(period);
    case 'drone':
      return drone(period, false);
    case 'breath':
      return drone(period, true);
  }
}

/** The timer's bell: one soft strike ringing out over seven seconds. */
export function renderBell(): Float32Array {
  const seconds = 7;
  const out = new Float32Array(seconds * SAMPLE_RATE);
  const partials: Partial[] = [
    { ratio: 0.5, amp: 0.35, decay: 3 },
    { ratio: 1, amp: 1, decay: 2.6 },
    { ratio: 1.004, amp: 0.5, decay: 2.2 },
    { ratio: 1.19, amp: 0.35, decay: 1.8 },
    { ratio: 2, amp: 0.25, decay: 1.4 },
    { ratio: 2.74, amp: 0.12, decay: 0.9 },
  ];
  for (let i = 0; i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    let v = 0;
    for (const p of partials)
      v += p.amp * Math.exp(-t / p.decay) * Math.sin(TAU * 330 * p.ratio * t);
    const fadeOut = t > seconds - 2 ? Math.cos(((t - (seconds - 2)) / 2) * (Math.PI / 2)) ** 2 : 1;
    out[i] = v * Math.min(1, t / 0.003) * fadeOut;
  }
  return normalise(out, 0.4);
}

/** The bells a custom session can ring. */
export type BellName = 'bowl' | 'gong';

const BELL_PARTIALS: Record<BellName, { base: number; partials: Partial[] }> = {
  // A small bowl, brighter than the texture's: rings clear over a bowl or a drone.
  bowl: {
    base: 392,
    partials: [
      { ratio: 1, amp: 1, decay: 2.2 },
      { ratio: 1.004, amp: 0.5, decay: 1.9 },
      { ratio: 2.71, amp: 0.35, decay: 1.1 },
      { ratio: 5.15, amp: 0.12, decay: 0.6 },
    ],
  },
  // A low gong: inharmonic partials, slower to die away.
  gong: {
    base: 110,
    partials: [
      { ratio: 1, amp: 1, decay: 3 },
      { ratio: 1.52, amp: 0.6, decay: 2.4 },
      { ratio: 2.03, amp: 0.45, decay: 2 },
      { ratio: 2.74, amp: 0.3, decay: 1.4 },
      { ratio: 3.31, amp: 0.2, decay: 1 },
      { ratio: 4.12, amp: 0.12, decay: 0.7 },
    ],
  },
};

/** Seconds between the strikes of a three-strike bell. */
export const STRIKE_GAP_SECONDS = 3.5;
/** How long a bell pack lasts: the last strike rings out into silence by then. */
export const BELL_SECONDS: Record<1 | 3, number> = { 1: 6, 3: 6 + 2 * STRIKE_GAP_SECONDS - 2 };

/**
 * A bell struck once or three times, the first strike at sample 0, fading to exact silence by
 * its end, so that whatever follows it in a file starts from quiet.
 */
export function renderBellSound(name: BellName, strikes: 1 | 3): Float32Array {
  const seconds = BELL_SECONDS[strikes];
  const length = Math.round(seconds * SAMPLE_RATE);
  // Room for the tails, which addStrike would otherwise wrap round to the start.
  const out = new Float32Array(length + 32 * SAMPLE_RATE);
  const { base, partials } = BELL_PARTIALS[name];
  for (let k = 0; k < strikes; k++) {
    addStrike(out, Math.round(k * STRIKE_GAP_SECONDS * SAMPLE_RATE), base, partials, 1 - 0.1 * k);
  }
  const bell = normalise(out.subarray(0, length), name === 'gong' ? 0.5 : 0.4);
  const fade = 1.5 * SAMPLE_RATE;
  for (let i = length - fade; i < length; i++) {
    bell[i] *= Math.cos(((i - (length - fade)) / fade) * (Math.PI / 2)) ** 2;
  }
  return bell;
}
