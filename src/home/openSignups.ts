import { observable, runInAction } from 'mobx';

import { WebApi } from '../data/WebApi';

/** Ids (as text) of the activities the server takes sign-ups for, for the calendar's rows. */
export const openSignups = observable({ ids: [] as string[] });

/** Asks the server again; on any failure the calendar simply offers no sign-up link. */
export async function refreshOpenSignups(): Promise<void> {
  try {
    const answer = await WebApi.fetch('get_signups');
    const list = Array.isArray(answer.activities) ? answer.activities : [];
    const ids = list
      .map((row: unknown) =>
        typeof row === 'object' && row !== null ? (row as { id?: unknown }).id : undefined,
      )
      .filter((id): id is number | string => typeof id === 'number' || typeof id === 'string')
      .map(String);
    runInAction(() => {
      openSignups.ids = ids;
    });
  } catch {
    // Offline or refused: no link is better than a link to a form that cannot send.
  }
}
