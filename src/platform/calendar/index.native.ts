import { createEventInCalendarAsync } from 'expo-calendar/legacy';

import type { Calendars } from './types';

export type { CalendarEvent, CalendarOutcome, Calendars } from './types';

// The system's own new-event form: the member picks the calendar and saves, and the app needs
// no calendar permission (Android sends an intent; iOS shows EventKit's editor).
export const calendars: Calendars = {
  add: async (event) => {
    try {
      await createEventInCalendarAsync({
        title: event.title,
        startDate: event.start,
        endDate: event.end,
        notes: event.notes,
      });
      return 'added';
    } catch {
      return 'failed';
    }
  },
};
