const two = (n: number) => String(n).padStart(2, '0');

/** A time as the counter shows it: "mm:ss", or "HH:mm:ss" from one hour on; fractions dropped. */
export const formatTime = (seconds: number): string => {
  const ms = Math.max(0, seconds) * 1000;
  const whole = Math.floor(ms / 1000);
  const h = Math.floor(whole / 3600) % 24;
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  return ms >= 3_600_000 ? `${two(h)}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
};

/** One decimal at most, halves rounded up, no trailing zero: 33.3%, 50%. */
export const formatPercent = (percent: number): string => `${Math.round(percent * 10) / 10}%`;

/** The two completion lines for a session length in seconds. */
export const completionLines = (seconds: number): [string, string] =>
  seconds > 60
    ? [`已完成 ${Math.floor(seconds / 60)} 分鐘`, `${Math.floor(seconds / 60)} mins completed`]
    : [`已完成 ${seconds} 秒`, `${seconds} secs completed`];
