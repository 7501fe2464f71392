import { icsFile } from './ics';
import type { Calendars } from './types';

export type { CalendarEvent, CalendarOutcome, Calendars } from './types';

// A browser has no calendar of its own: the event downloads as an .ics file, which the system
// offers to the member's calendar app.
export const calendars: Calendars = {
  add: async (event) => {
    try {
      const blob = new Blob([icsFile(event)], { type: 'text/calendar;charset=utf-8' });
      const url = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = url;
      link.download = `${event.title.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '').slice(0, 60) || 'activity'}.ics`;
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The download has taken the address by the next task.
      setTimeout(() => URL.revokeObjectURL(url), 0);
      return 'added';
    } catch {
      return 'failed';
    }
  },
};
