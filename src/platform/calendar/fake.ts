/*
 * Keeps calendar events in memory: `add` answers with the preset `outcome` and records the event
 * only when that is 'added'.
 */
import type { CalendarEvent, CalendarOutcome, Calendars } from './types';

export type { CalendarEvent, CalendarOutcome, Calendars } from './types';

export class FakeCalendars implements Calendars {
  added: CalendarEvent[] = [];
  outcome: CalendarOutcome = 'added';
  async add(event: CalendarEvent): Promise<CalendarOutcome> {
    if (this.outcome === 'added') this.added.push(event);
    return this.outcome;
  }
  /**
   * Needed between uses, as the one instance below is shared.
   */
  reset(): void {
    this.added = [];
    this.outcome = 'added';
  }
}

export const fakeCalendars = new FakeCalendars();
export const calendars: Calendars = fakeCalendars;
