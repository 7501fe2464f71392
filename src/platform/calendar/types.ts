/** An event to put in the member's own calendar. Times are instants; the calendar shows them in
 * the phone's zone. */
export type CalendarEvent = {
  /** Stable across adds, so a calendar that reads the file again replaces rather than doubles. */
  uid: string;
  title: string;
  start: Date;
  end: Date;
  notes?: string;
};

/** "added": the system calendar took it or showed its own form; "failed": it could not open. */
export type CalendarOutcome = 'added' | 'failed';

export type Calendars = {
  add(event: CalendarEvent): Promise<CalendarOutcome>;
};
