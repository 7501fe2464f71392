import type { ImageSourcePropType } from 'react-native';

export type VideoRecord = {
  /** 1 to 7, the display order. */
  id: number;
  en_title: string;
  zh_title: string;
  /** The video's identifier on the video service; content data, whatever the settings say. */
  videoID: string;
  /** The thumbnail, the same for both screen ratios. */
  source: ImageSourcePropType;
};

export const VideoListData = [
  {
    id: 1,
    zh_title: '禪修的原因',
    en_title: 'The reason of meditation',
    videoID: 'hwReasonM01',
    source: require('../resources/video_carousel/video1.jpg'),
  },
  {
    id: 2,
    zh_title: '禪修的誤解',
    en_title: 'The misunderstanding of meditation',
    videoID: 'hwMisunder2',
    source: require('../resources/video_carousel/video2.jpg'),
  },
  {
    id: 3,
    zh_title: '靜坐的方法',
    en_title: 'How to do sitting meditation',
    videoID: 'hwSitting03',
    source: require('../resources/video_carousel/video3.jpg'),
  },
  {
    id: 4,
    zh_title: '早起靜坐',
    en_title: 'Sitting meditation in the morning',
    videoID: 'hwMorning04',
    source: require('../resources/video_carousel/video4.jpg'),
  },
  {
    id: 5,
    zh_title: '睡前靜坐',
    en_title: 'Sitting meditation in the evening',
    videoID: 'hwEvening05',
    source: require('../resources/video_carousel/video5.jpg'),
  },
  {
    id: 6,
    zh_title: '等候禪',
    en_title: 'Waiting meditation',
    videoID: 'hwWaiting06',
    source: require('../resources/video_carousel/video6.jpg'),
  },
  {
    id: 7,
    zh_title: 'Hushwell',
    en_title: 'Hushwell',
    videoID: 'hwHushwel07',
    source: require('../resources/video_carousel/video7.jpg'),
  },
] as const satisfies readonly VideoRecord[];

/** Start at once with sound, no title line, controls shown, full screen allowed. */
export const EMBED_QUERY = '?&autoplay=1&mute=0&showinfo=0&controls=1&fullscreen=1';

/** A desktop browser's, which the video service serves its full embedded player to. */
export const DESKTOP_USER_AGENT =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_14_6) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/77.0.3865.90 Safari/537.36';

/**
 * The embedded player's address for `videoID`, or null for an empty identifier. The identifier is
 * escaped: one that came from a web address cannot add a path or a query of its own.
 */
export const embedAddress = (embedBase: string, videoID: string): string | null => {
  const id = videoID.trim();
  if (id === '') return null;
  return `${embedBase}${encodeURIComponent(id)}${EMBED_QUERY}`;
};
