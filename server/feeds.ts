// The two feeds, read from editable JSON files on every request so that edits show at once.
// Dates in the files may be relative to today (`day_offset`, `month_offset`), so the sample
// never ages, and addresses may start with `{origin}`, filled from the request because the port
// varies.

import { readFile } from 'node:fs/promises';
import path from 'node:path';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonRecord = { [key: string]: Json };

/** A data file that cannot be used as it stands; the message says what to fix. */
export class FeedError extends Error {}

/** What a feed needs to know about the request being answered. */
export type FeedContext = { origin: string; now: Date };

export const MESSAGES_FILE = 'messages.json';
export const ACTIVITIES_FILE = 'activities.json';

function isRecord(value: Json): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function readRecords(dataDir: string, name: string): Promise<JsonRecord[]> {
  let text: string;
  try {
    text = await readFile(path.join(dataDir, name), 'utf8');
  } catch (error) {
    throw new FeedError(`${name} cannot be read: ${(error as Error).message}`);
  }
  let parsed: Json;
  try {
    parsed = JSON.parse(text) as Json;
  } catch (error) {
    throw new FeedError(`${name} is not valid JSON: ${(error as Error).message}`);
  }
  if (!Array.isArray(parsed)) throw new FeedError(`${name} must hold a JSON array of records`);
  return parsed.map((entry, index) => {
    if (!isRecord(entry)) throw new FeedError(`${name}: entry ${index} is not an object`);
    return entry;
  });
}

/** Fills `{origin}` in every text of a record or list. */
export function fillOrigin<T extends Json>(value: T, origin: string): T;
export function fillOrigin(value: Json, origin: string): Json {
  if (typeof value === 'string') return value.replaceAll('{origin}', origin);
  if (Array.isArray(value)) return value.map((item) => fillOrigin(item, origin));
  if (isRecord(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fillOrigin(v, origin)]));
  }
  return value;
}

const two = (n: number) => String(n).padStart(2, '0');

function wholeNumber(record: JsonRecord, field: string, name: string, index: number) {
  const value = record[field];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new FeedError(`${name}: entry ${index} has a ${field} that is not a whole number`);
  }
  return value;
}

/** Today plus `offset` days, in the server's local time. */
function shiftedDay(now: Date, offset: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
}

export function localDay(day: Date): string {
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** ISO 8601 with the local offset, e.g. 2026-05-03T19:30:00+08:00. */
export function localTimestamp(at: Date): string {
  const offset = -at.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const zone = `${sign}${two(Math.floor(Math.abs(offset) / 60))}:${two(Math.abs(offset) % 60)}`;
  const time = `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
  return `${localDay(at)}T${time}${zone}`;
}

function timeOfDay(record: JsonRecord, name: string, index: number): [number, number, number] {
  const time = record.time ?? '09:00';
  const match = typeof time === 'string' ? /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(time) : null;
  if (!match)
    throw new FeedError(`${name}: entry ${index} has a time that is not HH:mm or HH:mm:ss`);
  return [Number(match[1]), Number(match[2]), Number(match[3] ?? 0)];
}

/** The messages, newest first, with relative dates turned into timestamps. */
export async function loadMessages(dataDir: string, context: FeedContext): Promise<JsonRecord[]> {
  const records = await readRecords(dataDir, MESSAGES_FILE);
  const messages = records.map((record, index) => {
    const { day_offset: _offset, time: _time, ...rest } = record;
    const message = fillOrigin(rest, context.origin) as JsonRecord;
    const offset = wholeNumber(record, 'day_offset', MESSAGES_FILE, index);
    if (offset !== undefined) {
      const day = shiftedDay(context.now, offset);
      const [hours, minutes, seconds] = timeOfDay(record, MESSAGES_FILE, index);
      day.setHours(hours, minutes, seconds);
      // Today's message at a later hour would read as coming from the future: say "just now".
      message.timestamp = localTimestamp(day > context.now ? context.now : day);
    }
    return message;
  });
  const time = (message: JsonRecord) => {
    const parsed = typeof message.timestamp === 'string' ? Date.parse(message.timestamp) : NaN;
    return Number.isNaN(parsed) ? -Infinity : parsed;
  };
  return messages.sort((a, b) => Math.sign(time(b) - time(a)) || 0);
}

/** Day `day` of the month `offset` months from this one, kept inside that month. */
function dayOfMonth(now: Date, offset: number, day: number): Date {
  const lastDay = new Date(now.getFullYear(), now.getMonth() + offset + 1, 0).getDate();
  return new Date(now.getFullYear(), now.getMonth() + offset, Math.min(Math.max(day, 1), lastDay));
}

/**
 * The activities in file order. A relative date becomes `start_day`: `day_offset` counts days
 * from today, `month_offset` with `day` names a day of an earlier or later month.
 */
export async function loadActivities(dataDir: string, context: FeedContext): Promise<JsonRecord[]> {
  const records = await readRecords(dataDir, ACTIVITIES_FILE);
  return records.map((record, index) => {
    const { day_offset: _days, month_offset: _months, day: _day, ...rest } = record;
    const activity = fillOrigin(rest, context.origin) as JsonRecord;
    const days = wholeNumber(record, 'day_offset', ACTIVITIES_FILE, index);
    const months = wholeNumber(record, 'month_offset', ACTIVITIES_FILE, index);
    const day = wholeNumber(record, 'day', ACTIVITIES_FILE, index);
    if (days !== undefined && months !== undefined) {
      throw new FeedError(
        `${ACTIVITIES_FILE}: entry ${index} has both day_offset and month_offset`,
      );
    }
    if (days !== undefined) activity.start_day = localDay(shiftedDay(context.now, days));
    if (months !== undefined) {
      if (day === undefined) {
        throw new FeedError(`${ACTIVITIES_FILE}: entry ${index} has a month_offset but no day`);
      }
      activity.start_day = localDay(dayOfMonth(context.now, months, day));
    }
    return activity;
  });
}
