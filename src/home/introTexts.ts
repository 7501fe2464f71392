/**
 * The guide's words for each of its nine slides, in both languages: drawn into the pictures by
 * tools/pictures/intro.ts and said as each slide's name. A line break in a Chinese text is where
 * the picture breaks the line.
 */
export type IntroText = { zhTitle: string; enTitle: string; zh: string; en: string };

/**
 * Holds the words of the guide as one array in which position is the slide number, so entries go
 * in, out or round only together with the slides they belong to. Each entry carries a title and a
 * body in both languages, and `\n` stands only in the Chinese bodies; the English ones are single
 * lines. The bodies state facts about the app, such as lengths from 30 seconds to 90 minutes, six
 * audio categories and a last page that ends on START, so a change to those features needs a
 * change here. `readonly` guards the array at compile time only.
 */
export const INTRO_TEXTS: readonly IntroText[] = [
  {
    zhTitle: '歡迎使用 Hushwell',
    enTitle: 'Welcome to Hushwell',
    zh: '每天留一點時間給自己：安靜坐下，專注呼吸。\n這個簡短的導覽會介紹 app 的主要功能。',
    en: 'Set aside a little time each day to sit quietly and breathe. This short tour shows you around the app.',
  },
  {
    zhTitle: '靜坐計時',
    enTitle: 'The meditation timer',
    zh: '在計時頁點選時間，可選 30 秒至 90 分鐘，\n然後按播放開始靜坐。',
    en: 'On the timer page, tap the time to pick a length from 30 secs to 90 mins, then press play to begin.',
  },
  {
    zhTitle: '進度環',
    enTitle: 'The progress ring',
    zh: '圓環顯示剩餘時間和完成的百分比。\n完成後會出現恭喜畫面，\n並加入你的累積練習時間。',
    en: 'The ring shows the time left and how far you have come. When you finish, a congratulations page adds the session to your practice total.',
  },
  {
    zhTitle: '聲音圖書館',
    enTitle: 'The audio library',
    zh: '六個類別：引導靜坐、海浪音樂、雷雨、\n頌缽、身體掃描和呼吸練習。\n左右滑動選擇類別，再選時間或語言。',
    en: 'Six categories: guided meditation, waves & music, rain & thunder, singing bowl, body scanning and breathing. Swipe to choose, then pick a length or a language.',
  },
  {
    zhTitle: '下載一次，隨時收聽',
    enTitle: 'Download once, listen any time',
    zh: '每個聲音檔案只需下載一次，\n之後離線也能播放。\n使用流動數據時，下載前會先詢問你。',
    en: 'Each audio file is downloaded only once and then plays without a connection. On mobile data, you are asked before the download starts.',
  },
  {
    zhTitle: '我的下載',
    enTitle: 'My downloads',
    zh: '在主頁按下載圖示，\n便可查看已下載的聲音檔案，\n直接播放或刪除。',
    en: 'Tap the download icon on the home page to see the audio files on your phone, and play or delete them there.',
  },
  {
    zhTitle: '最新消息',
    enTitle: 'Notices',
    zh: '鈴鐺上的紅色數字是未讀消息的數目。\n按鈴鐺便可閱讀社群的最新通知。',
    en: "The red number on the bell counts your unread notices. Tap the bell to read the community's latest news.",
  },
  {
    zhTitle: '活動日曆',
    enTitle: 'Activities calendar',
    zh: '按日曆圖示查看活動。\n有標記的日子有活動，\n點選那一天便可看到詳情。',
    en: 'Tap the calendar icon to see activities. Marked days have events: tap a day to see what is on.',
  },
  {
    zhTitle: '影片與 AI 助理',
    enTitle: 'Videos and the AI assistant',
    zh: '觀看禪修影片，或向 AI 助理提出你的問題。\n準備好了嗎？按「開始」。',
    en: 'Watch meditation videos, or ask the AI assistant your questions. Ready? Press START.',
  },
];
