/** One element of the `messages` list of "get_pushmsg", newest first. */
export type MessageRecord = {
  id: number | string;
  /** HTML character entities still encoded. */
  title: string;
  msg: string;
  /** ISO 8601 date and time. */
  timestamp: string;
  image_url?: string;
  link?: string;
  /** "" selects the short notice-board row; any other value, or none, the full one. */
  inapp_link?: string;
};

/** One element of the `message` list of "get_activities". */
export type ActivityRecord = {
  id: number | string;
  title: string;
  /** "YYYY-MM-DD", possibly with blanks around it. */
  start_day: string;
  /** "hh:mm:ss". */
  start_time: string;
  end_time?: string;
  url?: string;
};

const isId = (id: unknown): id is number | string =>
  (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A message the screens can show: an id, a title and a body. */
export const isMessageRecord = (value: unknown): value is MessageRecord =>
  isObject(value) &&
  isId(value.id) &&
  typeof value.title === 'string' &&
  typeof value.msg === 'string';

/** An activity the calendar can place: an id, a title and a day. */
export const isActivityRecord = (value: unknown): value is ActivityRecord =>
  isObject(value) &&
  isId(value.id) &&
  typeof value.title === 'string' &&
  typeof value.start_day === 'string';
