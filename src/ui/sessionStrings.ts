/**
 * The texts of the timer's custom sessions and their bells. Fixed bilingual texts, Chinese first,
 * like the timer's other fixed texts, so they read the same whichever language is chosen.
 */
export const SESSION_TEXTS = {
  custom: '自訂 Custom',
  customTitle: '自訂靜坐 Custom session',
  minutes: '分鐘 Minutes',
  minutesHint: '1 至 180 分鐘 1 to 180 minutes',
  oneLess: '少一分鐘 One minute less',
  oneMore: '多一分鐘 One minute more',
  startBell: '開始鐘聲 Start bell',
  endBell: '結束鐘聲 End bell',
  intervalBells: '中段鐘聲 Interval bells',
  intervalNone: '不用 None',
  intervalEvery: '每隔若干分鐘 Every few minutes',
  intervalMarks: '指定分鐘 At set minutes',
  everyMinutes: '每隔分鐘 Every how many minutes',
  marks: '鐘聲分鐘 Bell minutes',
  marksHint: '例如 25, 30, 55 For example 25, 30, 55',
  bellSound: '鐘聲 Bell sound',
  bowl: '頌缽 Singing bowl',
  gong: '鑼 Gong',
  strikes: '敲擊 Strikes',
  strikesOne: '一下 Once',
  strikesThree: '三下 Three times',
  background: '背景聲音 Background',
  silence: '靜默 Silence',
  waves: '海浪 Waves',
  rain: '雨聲 Rain',
  drone: '長音 Drone',
  breath: '呼吸 Breath',
  start: '開始 Start',
  presets: '我的設定 My presets',
  noPresets: '未有設定 No presets yet',
  presetName: '設定名稱 Preset name',
  savePreset: '儲存設定 Save preset',
  presetSaved: '已儲存設定 Preset saved',
  presetNotSaved: '未能儲存設定 The preset could not be saved',
  presetsFull: '最多五個設定，請先刪除一個 At most five presets: delete one first',
  nameNeeded: '請輸入名稱 Please enter a name',
  everyTooLong: '間隔須短於全程 The interval must be shorter than the session',
  marksOutside: '請輸入全程之內的分鐘 Enter minutes within the session',
  preparing: '準備鐘聲 Preparing the bells',
  failedOffline: '未能下載鐘聲：找不到可用網絡 Could not fetch the bells: no network',
  failedDownload: '未能下載鐘聲 Could not fetch the bells',
  failedStorage: '未能儲存鐘聲檔案 Could not store the bell file',
  unavailable: '此版本未有自訂鐘聲 Custom sessions are not in this build',
} as const satisfies Record<string, string>;

/** "開始 Start 早課 Morning": a preset's one-tap start, named after it. */
export const startPresetLabel = (name: string): string => `${SESSION_TEXTS.start} ${name}`;

/** "刪除 Delete 早課 Morning". */
export const deletePresetLabel = (name: string): string => `刪除 Delete ${name}`;
