/*
 * Drives the activities screen through a real stack navigator, with an in-memory server standing
 * behind global.fetch and fakes for alerts, calendars and storage. A press in the screen becomes a
 * fetch call, which answer() resolves against the shared server object, so tests can check both
 * the visible text and the server's own records. beforeEach rebuilds that shared state, and a test
 * changes it midway to close an activity or go offline. Timers are faked, so each step that waits
 * on a promise must be followed by settle() before anything is expected.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { fakeAlerts } from '../platform/alert/fake';
import { fakeCalendars } from '../platform/calendar/fake';
import { fakeStorage } from '../platform/storage/fake';

import { ActivitiesScreen } from './ActivitiesScreen';

/**
 * activityId may be a number or a string, because the screen compares ids as strings.
 */
type TestRoutes = {
  Home: undefined;
  Activities: { activityId?: number | string } | undefined;
};
const Stack = createStackNavigator<TestRoutes>();

type Activity = { id: number; title: string; seats: number; isOpen: boolean };
/**
 * The fake uses three states: 'confirmed', 'waiting' and 'cancelled'. Only the first counts
 * against an activity's seats.
 */
type Booking = { code: string; activity: number; seats: number; state: string };

/** A community server in miniature: places, a waiting list, codes, and a plug to pull. */
const server = {
  isOnline: true,
  activities: [] as Activity[],
  bookings: [] as Booking[],
  sent: [] as Record<string, unknown>[],
};

/**
 * Sums seats, not bookings: one confirmed booking for two places gives 2. An activity without
 * bookings in that state gives 0.
 */
const taken = (id: number, state: string) =>
  server.bookings
    .filter((b) => b.activity === id && b.state === state)
    .reduce((sum, b) => sum + b.seats, 0);

/**
 * Answers one server method by name from the shared server object. Refusals are ordinary return
 * values with status false and a reason, not exceptions; only the fetch stub throws, to imitate a
 * lost connection.
 */
function answer(method: string, body: Record<string, unknown>): Record<string, unknown> {
  const view = (booking: Booking) => {
    const activity = server.activities.find((row) => row.id === booking.activity);
    // Bookings keep the order in which they were pushed, so the index in this filtered list is the
    // place in the queue. indexOf compares by identity, so view() must be given the stored object
    // itself, not a copy.
    const waiting = server.bookings.filter(
      (b) => b.activity === booking.activity && b.state === 'waiting',
    );
    return {
      ...booking,
      title: activity?.title ?? '',
      position: booking.state === 'waiting' ? waiting.indexOf(booking) + 1 : null,
    };
  };
  switch (method) {
    case 'get_signups':
      return {
        status: true,
        activities: server.activities
          .filter((row) => row.isOpen)
          .map((row) => ({
            id: row.id,
            title: row.title,
            start_day: '2027-02-06',
            start_time: '09:00',
            end_time: '12:30',
            seats: row.seats,
            remaining: row.seats - taken(row.id, 'confirmed'),
            waiting: taken(row.id, 'waiting'),
            expiry_time: '2027-02-05T10:00:00.000Z',
          })),
      };
    case 'signup': {
      // Recorded before any check, so a refused sign-up is counted in server.sent too. That is
      // what lets a test prove that an empty name never left the phone.
      server.sent.push(body);
      const activity = server.activities.find((row) => row.id === body.activity);
      if (!activity?.isOpen)
        return { status: false, code: 409, reason: 'closed', message: 'closed' };
      const seats = Number(body.seats);
      // A booking is confirmed whole or waits whole. With 2 seats and 2 already confirmed, asking
      // for 1 gives 2 + 1 <= 2, which is false, so it waits; with 30 free, asking for 2 is
      // confirmed.
      const state =
        taken(activity.id, 'confirmed') + seats <= activity.seats ? 'confirmed' : 'waiting';
      // The code comes from the number of bookings so far: the first is CODE00000000, and after
      // one seeded booking the next is CODE00000001. The tests expect these exact codes.
      const booking = {
        code: `CODE${String(server.bookings.length).padStart(8, '0')}`,
        activity: activity.id,
        seats,
        state,
      };
      // Must come before view(): a waiting booking not yet in the list would get indexOf -1 and so
      // place 0.
      server.bookings.push(booking);
      return { status: true, registration: view(booking), repeated: false };
    }
    case 'get_registration': {
      const booking = server.bookings.find((b) => b.code === body.code);
      return booking
        ? { status: true, registration: view(booking) }
        : { status: false, code: 404, reason: 'unknown-code', message: 'unknown' };
    }
    case 'cancel_registration': {
      const booking = server.bookings.find((b) => b.code === body.code);
      // The booking stays in the list as 'cancelled', so its seats are freed in taken() while the
      // length that codes are built from does not shrink.
      if (booking) booking.state = 'cancelled';
      return { status: true };
    }
    default:
      return { status: false, code: 404, message: 'unknown method' };
  }
}

/**
 * Gives the two ways into the screen: without params, and with an activityId, as a link from the
 * calendar would.
 */
const HomeStub = ({ navigation }: StackScreenProps<TestRoutes, 'Home'>) => (
  <>
    <Pressable onPress={() => navigation.navigate('Activities')} testID="open-activities">
      <Text>home</Text>
    </Pressable>
    <Pressable
      onPress={() => navigation.navigate('Activities', { activityId: 2 })}
      testID="open-activity-2"
    >
      <Text>from the calendar</Text>
    </Pressable>
  </>
);

/**
 * Moves the fake clock one second and lets pending promises run inside act, so state updates are
 * rendered before the next expectation.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(1000));

/**
 * Mounts a new navigator at Home and presses the chosen opener, so the screen receives its params
 * through navigation. It can be called again after cleanup() to act as a restart.
 */
const renderScreen = async (opener = 'open-activities') => {
  await render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={HomeStub} />
        <Stack.Screen name="Activities" component={ActivitiesScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await fireEvent.press(screen.getByTestId(opener));
  await settle();
};

const row = (id: number) => within(screen.getByTestId(`activity-${id}`));
const form = () => within(screen.getByTestId('signup-form'));

/**
 * Fills in and sends the form for one activity, then leaves it open on the server's answer. A test
 * that goes on to the list must press Done first.
 */
const signUp = async (title: string, places: number, name: string) => {
  await fireEvent.press(screen.getByRole('button', { name: `報名參加 Sign up: ${title}` }));
  await settle();
  await fireEvent.press(form().getByRole('radio', { name: `報名人數 ${places} Places ${places}` }));
  await fireEvent.changeText(form().getByLabelText('名稱 Name'), name);
  await fireEvent.press(form().getByRole('button', { name: '報名 Sign up' }));
  await settle();
};

// New arrays are assigned rather than emptied, so bookings and closed activities from one test
// cannot reach the next. The fakes are module-wide and need their own reset.
beforeEach(() => {
  jest.useFakeTimers();
  fakeStorage.reset();
  fakeAlerts.reset();
  fakeCalendars.reset();
  server.isOnline = true;
  server.sent = [];
  server.bookings = [];
  server.activities = [
    { id: 1, title: 'Morning sitting', seats: 30, isOpen: true },
    { id: 2, title: 'Silent walk', seats: 2, isOpen: true },
  ];
  global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    // Rejects the way fetch does when there is no network, which is different from a server that
    // answers with a refusal.
    if (!server.isOnline) throw new TypeError('Network request failed');
    // Takes the method from the end of the address: account/signup.php gives 'signup'. An address
    // that doesn't match gives '', which lands in answer()'s default case.
    const method = /account\/(\w+)\.php$/.exec(String(url))?.[1] ?? '';
    const body = JSON.parse(String(init?.body ?? '{}')) as Record<string, unknown>;
    // The HTTP status is 200 even for refusals, so the screen's messages depend on the status and
    // reason in the body.
    return new Response(JSON.stringify(answer(method, body)), { status: 200 });
  }) as typeof fetch;
});
afterEach(() => jest.useRealTimers());

describe('ActivitiesScreen', () => {
  it('lists the open activities, with the sign-up button where the member has none', async () => {
    await renderScreen();
    expect(screen.getByText('活動消息 Activities')).toBeOnTheScreen();
    expect(row(1).getByText('Morning sitting')).toBeOnTheScreen();
    expect(row(1).getByText(/時間 Time: 09:00–12:30/)).toBeOnTheScreen();
    expect(row(2).getByRole('button', { name: '報名參加 Sign up: Silent walk' })).toBeOnTheScreen();
    expect(screen.queryByText(/^已報名/)).toBeNull();
  });

  it('shows the spinner until the server answers, then the list', async () => {
    // Replaced on each held fetch by a function that runs the real stub with the saved arguments.
    // Until it is called the promise stays pending, which keeps the spinner up even after
    // settle().
    let answerNow = () => undefined as void;
    const realFetch = global.fetch;
    global.fetch = jest.fn(
      (...args: Parameters<typeof fetch>) =>
        new Promise<Response>((resolve) => {
          answerNow = () => void realFetch(...args).then(resolve);
        }),
    ) as typeof fetch;
    await renderScreen();
    expect(screen.getByLabelText('載入中 Loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('activity-1')).toBeNull();
    // Put back before the held answer is released, so any later request goes straight through.
    global.fetch = realFetch;
    answerNow();
    await settle();
    expect(screen.queryByLabelText('載入中 Loading')).toBeNull();
    expect(row(1).getByText('Morning sitting')).toBeOnTheScreen();
  });

  it('signs up for two places, shows the code, and keeps it through a restart offline', async () => {
    await renderScreen();
    await signUp('Morning sitting', 2, 'Mei');
    // The form follows the server: two of the 30 places are now taken.
    expect(form().getByText('剩餘名額: 28')).toBeOnTheScreen();
    expect(
      form().getByText('報名成功。 You are registered. 編號 : CODE00000000'),
    ).toBeOnTheScreen();
    expect(server.sent[0]).toMatchObject({ activity: 1, seats: 2, name: 'Mei' });
    expect(server.sent[0].device).toMatch(/^[0-9a-f]{32}$/);

    await fireEvent.press(form().getByRole('button', { name: '完成 Done' }));
    await settle();
    expect(screen.queryByTestId('signup-form')).toBeNull();
    expect(row(1).getByText('已報名 Registered')).toBeOnTheScreen();
    expect(row(1).getByText('編號 : CODE00000000')).toBeOnTheScreen();
    expect(row(1).getByText('人數 : 2')).toBeOnTheScreen();

    // Unmounts without resetting fakeStorage, so the next render starts with a new model but the
    // same stored registrations. With the server offline, the code can only come from storage.
    await cleanup();
    server.isOnline = false;
    await renderScreen();
    expect(screen.getByText(/^未能更新/)).toBeOnTheScreen();
    expect(row(1).getByText('編號 : CODE00000000')).toBeOnTheScreen();
  });

  it('puts a sign-up for a full activity on the waiting list, and says its place', async () => {
    // Fills both seats of activity 2 before the first load, so the row opens as full and the next
    // sign-up has to wait.
    server.bookings.push({ code: 'TAKEN0000000', activity: 2, seats: 2, state: 'confirmed' });
    await renderScreen();
    expect(row(2).getByText(/^名額已滿/)).toBeOnTheScreen();
    await signUp('Silent walk', 1, 'Kai');
    expect(form().getByText('剩餘名額: 0')).toBeOnTheScreen();
    expect(
      form().getByText(/^已加入候補名單，第 1 位。 .* 編號 : CODE00000001$/),
    ).toBeOnTheScreen();
    await fireEvent.press(form().getByRole('button', { name: '完成 Done' }));
    await settle();
    expect(row(2).getByText('候補第 1 位 Waiting list, place 1')).toBeOnTheScreen();
  });

  it('says why a sign-up did not go through, and keeps the form to try again', async () => {
    await renderScreen();
    await fireEvent.press(screen.getByRole('button', { name: '報名參加 Sign up: Silent walk' }));
    await settle();
    // No settle() is needed here: the empty name is caught before any request is made.
    await fireEvent.press(form().getByRole('button', { name: '報名 Sign up' }));
    expect(form().getByText('請填寫名稱。 Please give a name.')).toBeOnTheScreen();
    expect(server.sent).toHaveLength(0);

    // Closed while the form is already open, so the refusal has to come from the server's answer
    // and not from the list.
    server.activities[1].isOpen = false;
    await fireEvent.changeText(form().getByLabelText('名稱 Name'), 'Kai');
    await fireEvent.press(form().getByRole('button', { name: '報名 Sign up' }));
    await settle();
    expect(form().getByText(/^這個活動已停止報名/)).toBeOnTheScreen();

    server.activities[1].isOpen = true;
    server.isOnline = false;
    await fireEvent.press(form().getByRole('button', { name: '報名 Sign up' }));
    await settle();
    expect(form().getByText(/^未能連線/)).toBeOnTheScreen();
    expect(form().getByRole('button', { name: '報名 Sign up' })).toBeOnTheScreen();
  });

  it('cancels only after the member confirms, and the row offers sign-up again', async () => {
    await renderScreen();
    await signUp('Morning sitting', 1, 'Mei');
    await fireEvent.press(form().getByRole('button', { name: '完成 Done' }));
    await settle();

    await fireEvent.press(screen.getByRole('button', { name: '取消報名 Cancel: Morning sitting' }));
    // The fake keeps the alert's buttons, so the test can press them itself: index 0 keeps the
    // sign-up and index 1 cancels it. The keep button has no handler, hence the optional call.
    const [asked] = fakeAlerts.shown;
    expect(asked.title).toBe('取消報名？ Cancel this sign-up?');
    asked.buttons[0].onPress?.();
    await settle();
    expect(server.bookings[0].state).toBe('confirmed');
    expect(row(1).getByText('已報名 Registered')).toBeOnTheScreen();

    asked.buttons[1].onPress?.();
    await settle();
    expect(server.bookings[0].state).toBe('cancelled');
    expect(
      row(1).getByRole('button', { name: '報名參加 Sign up: Morning sitting' }),
    ).toBeOnTheScreen();
    // The cancelled registration must leave the stored list as well, or it would come back on the
    // next start.
    expect(JSON.parse(fakeStorage.data.get('registrations') ?? 'null')).toEqual([]);
  });

  it('adds a registered activity to the calendar at its day and times', async () => {
    await renderScreen();
    await signUp('Morning sitting', 1, 'Mei');
    await fireEvent.press(form().getByRole('button', { name: '完成 Done' }));
    await settle();
    await fireEvent.press(
      screen.getByRole('button', { name: '加入日曆 Add to calendar: Morning sitting' }),
    );
    await settle();
    const [event] = fakeCalendars.added;
    expect(event.title).toBe('Morning sitting');
    // Months count from 0, so 1 is February. The expected times are in the phone's own zone,
    // matching the server's plain day and times.
    expect(event.start).toEqual(new Date(2027, 1, 6, 9, 0));
    expect(event.end).toEqual(new Date(2027, 1, 6, 12, 30));
    expect(event.notes).toContain('CODE00000000');
  });

  it('opens at the activity the calendar asked for', async () => {
    // The form is open without any press on the list: the route param alone opened it.
    await renderScreen('open-activity-2');
    expect(form().getByText('活動名稱 : Silent walk')).toBeOnTheScreen();
  });
});
