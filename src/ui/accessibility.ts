import type { TabParamList } from './routes';

/**
 * What a screen reader says for controls that draw no words of their own. Bilingual, Chinese
 * first, like the screens' fixed texts, so they read the same whichever language is chosen.
 */
export const A11Y_LABELS = {
  play: '播放 Play',
  pause: '暫停 Pause',
  chooseLength: '選擇時間 Choose a length',
  back: '返回 Back',
  close: '關閉 Close',
  calendar: '活動日曆 Activities calendar',
  downloads: '我的下載 My Downloads',
  notices: '通知 Notices',
  delete: '刪除 Delete',
  open: '開啟 Open',
  zoom: '放大圖片 Enlarge picture',
  noticeCarousel: '最新通知 Latest notices',
  videoCarousel: '視頻 Videos',
  audioCarousel: '音頻類別 Audio categories',
  introCarousel: '簡介 Introduction',
  completion: '完成 Session complete',
  durationMenu: '選擇時間 Choose a length',
  session: '進度 Session',
} as const satisfies Record<string, string>;

export const TAB_LABELS = {
  HomeStack: '首頁 Home',
  Main: '計時 Timer',
  AudioStack: '音頻 Audio',
  AIStack: 'AI 人工智慧 AI assistant',
  VideoStack: '視頻 Videos',
} as const satisfies Record<keyof TabParamList, string>;

/** The bell's name: the unread count is part of it, since the badge alone is only seen. */
export const noticesLabel = (unread: number): string =>
  unread > 0 ? `${A11Y_LABELS.notices}, ${unread} 未讀 unread` : A11Y_LABELS.notices;

/** A pagination dot: which slide of how many it shows ("通知 Notice 3 / 10"). */
export const noticeDotLabel = (index: number, count: number): string =>
  `通知 Notice ${index + 1} / ${count}`;

/** A carousel page's position, said when it is reached. */
export const slideLabel = (index: number, count: number): string => `${index + 1} / ${count}`;

/**
 * The largest text scale a fixed-size box takes before its words would be cut: a 200 % system
 * size is met where a layout can grow, and capped at this where it cannot.
 */
export const FIXED_BOX_FONT_SCALE = 1.5;
