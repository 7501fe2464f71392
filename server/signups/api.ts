// The app's sign-up methods, in the API's envelope: `{status: true, …}` or
// `{status: false, code, message, reason}`, where `reason` is a fixed word the app turns into its
// own bilingual text and `message` is for people reading the answer.

import type { FastifyRequest } from 'fastify';

import type { Json } from '../feeds';
import type { OpenActivity, RegistrationView, SignupRefusal, Signups } from './store';

/**
 * `status` tells the two shapes apart, so a caller must test it before it reads `code` or
 * `reason`. A success may carry further members as long as they are plain JSON.
 */
export type ApiAnswer = { status: true; [member: string]: Json } | Refusal;
type Refusal = { status: false; code: number; message: string; reason: SignupRefusal | 'input' };

export type ExtraMethod = (
  body: { [key: string]: Json },
  request: FastifyRequest,
) => Promise<ApiAnswer>;

/**
 * Typed as a record over `SignupRefusal`, so a reason added in the store does not compile until it
 * has a code and a message here. Codes repeat (409 covers closed, full and cancelled), which
 * leaves `reason` as the way to tell refusals apart. The numbers 4, 40 and 100 in the messages are
 * written out by hand and must follow `MAX_PLACES`, `MAX_NAME_LENGTH` and `MAX_CONTACT_LENGTH`.
 */
const REFUSALS: Record<SignupRefusal, [number, string]> = {
  'unknown-activity': [404, 'No such activity'],
  closed: [409, 'Sign-ups for this activity are closed'],
  ended: [410, 'Sign-ups for this activity have ended'],
  full: [409, 'This activity and its waiting list are full'],
  places: [400, 'Places must be a whole number from 1 to 4'],
  name: [400, 'The name must be 1 to 40 characters, without control characters'],
  contact: [400, 'The contact must be at most 100 characters, without control characters'],
  limit: [429, 'Too many sign-ups from this device or address; try again later'],
  'unknown-code': [404, 'No registration has this code'],
  cancelled: [409, 'This registration is already cancelled'],
};

function refuse(reason: SignupRefusal): Refusal {
  const [code, message] = REFUSALS[reason];
  return { status: false, code, message, reason };
}

/**
 * For a body of the wrong shape, refused before `Signups` is asked; `input` is not one of the
 * store's own reasons.
 */
const badInput = (message: string): Refusal => ({
  status: false,
  code: 400,
  message,
  reason: 'input',
});

function registrationJson(view: RegistrationView): Json {
  return {
    code: view.code,
    activity: view.activityId,
    title: view.title,
    seats: view.seats,
    state: view.state,
    position: view.position,
  };
}

/**
 * Leaves out the internal `seq`, since sign-ups name an activity by its public id. The deadline
 * becomes ISO text in UTC because JSON has no date type.
 */
function activityJson(activity: OpenActivity): Json {
  return {
    id: activity.id,
    title: activity.title,
    start_day: activity.startDay,
    start_time: activity.startTime,
    end_time: activity.endTime,
    seats: activity.seats,
    remaining: activity.remaining,
    waiting: activity.waiting,
    expiry_time: activity.deadline.toISOString(),
  };
}

/**
 * Zero passes as an id, while an empty text and a missing field do not. The value keeps its type:
 * 12 and "12" stay different ids for the store's JSON comparison.
 */
const isId = (value: Json | undefined): value is string | number =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value !== '');

/** The methods, by the name the app posts to. */
export function signupMethods(signups: Signups, now: () => Date): Record<string, ExtraMethod> {
  return {
    'get_signups.php': async () => ({
      status: true,
      activities: (await signups.openActivities(now())).map(activityJson),
    }),
    'signup.php': async (body, request) => {
      if (!isId(body.activity)) return badInput('Missing field activity');
      if (
        body.device !== undefined &&
        (typeof body.device !== 'string' || body.device.length > 100)
      ) {
        return badInput('The device id must be a text of at most 100 characters');
      }
      // Fields of the wrong type become values the store judges itself: seats turn into NaN, which
      // fails its whole-number test and gives `places`, and a name turns into an empty text, which
      // gives `name`. A contact that is no text counts as not given. An empty device id counts as
      // none, so the repeat check and the device limit are passed over.
      const outcome = await signups.signUp(
        {
          activityId: body.activity,
          seats: typeof body.seats === 'number' ? body.seats : Number.NaN,
          name: typeof body.name === 'string' ? body.name : '',
          contact: typeof body.contact === 'string' ? body.contact : undefined,
          device: typeof body.device === 'string' && body.device !== '' ? body.device : undefined,
          address: request.ip,
        },
        now(),
      );
      if (!outcome.ok) return refuse(outcome.reason);
      return {
        status: true,
        registration: registrationJson(outcome.registration),
        repeated: outcome.isRepeat,
      };
    },
    'get_registration.php': async (body) => {
      if (typeof body.code !== 'string') return badInput('Missing field code');
      const view = await signups.lookUp(body.code);
      return view ? { status: true, registration: registrationJson(view) } : refuse('unknown-code');
    },
    'cancel_registration.php': async (body) => {
      if (typeof body.code !== 'string') return badInput('Missing field code');
      // No actor is passed on this path, so the store writes no audit entry for it.
      const result = await signups.cancel({ code: body.code });
      return result.ok ? { status: true } : refuse(result.reason);
    },
  };
}
