import { createEventInCalendarAsync, requestCalendarPermissionsAsync } from 'expo-calendar/legacy';

import type { Calendars } from './types';

export type { CalendarEvent, CalendarOutcome, Calendars } from './types';

// The system's own new-event form: the member picks the calendar and saves, and the app needs
// no calendar permission (Android sends an intent; iOS 17 and later show EventKit's editor).
// Before iOS 17 the editor needs calendar access, so a refusal asks for it once and tries again.
export const calendars: Calendars = {
  add: async (event) => {
    const open = () =>
      createEventInCalendarAsync({
        title: event.title,
        startDate: event.start,
        endDate: event.end,
        notes: event.notes,
      });
    try {
      await open();
      return 'added';
    } catch {
      try {
        const { granted } = await requestCalendarPermissionsAsync();
        if (!granted) return 'failed';
        await open();
        return 'added';
      } catch {
        return 'failed';
      }
    }
  },
};
