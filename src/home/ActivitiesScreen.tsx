/*
 * Lists the open activities and lets the member sign up, cancel or add a registration to the
 * calendar. SignupsModel holds the loaded activities and kept registrations and makes the
 * requests, while component state holds only the open form, its error text and the last answer.
 * Submitting passes the form to the model, and the returned result decides both the message and
 * whether the form locks. Each row asks the model for a registration and shows either its code and
 * actions or the sign-up button. The plain functions above the component turn results, dates and
 * times into text or calendar instants, and need no rendering.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { alerts } from '../platform/alert';
import { calendars } from '../platform/calendar';
import { APP_FONT_FAMILY } from '../platform/fonts';
import { Dialog, colors, Row, Row_fe } from '../ui/kit';
import type { HomeStackParamList } from '../ui/routes';

import { BoardPage } from './BoardPage';
import {
  type KeptRegistration,
  type OpenActivity,
  type SignupResult,
  SignupsModel,
} from './SignupsModel';

export type ActivitiesScreenProps = StackScreenProps<HomeStackParamList, 'Activities'>;

/**
 * The choices offered as radio buttons. The 'places' refusal text below names the same range of 1
 * to 4, so the two must change together.
 */
const PLACES = [1, 2, 3, 4];
/**
 * Matches the 40 characters named in the 'name' refusal text; the input stops accepting more at
 * this length.
 */
const MAX_NAME = 40;

/** Fixed texts of the screen, Chinese first as the rest of the app. */
export const SIGNUP_TEXT = {
  registered: '已報名 Registered',
  // A null position, or 0, gives the general waiting text instead of a numbered place.
  waiting: (position: number | null) =>
    position
      ? `候補第 ${position} 位 Waiting list, place ${position}`
      : '候補中 On the waiting list',
  signUp: '報名參加 Sign up',
  cancel: '取消報名 Cancel',
  addToCalendar: '加入日曆 Add to calendar',
  submit: '報名 Sign up',
  done: '完成 Done',
  stale: '未能更新：顯示的是上次載入的資料。 Not refreshed: showing what was last loaded.',
  empty: '暫時沒有接受報名的活動。 No activities are open for sign-up now.',
  full: '名額已滿，可加入候補名單。 Full: you can join the waiting list.',
  confirmCancelTitle: '取消報名？ Cancel this sign-up?',
  // Takes the title so the question names the activity whose places would be given up.
  confirmCancel: (title: string) =>
    `你在「${title}」的名額會讓給候補的人。 Your places at "${title}" go to the waiting list.`,
  keep: '保留 Keep',
  cancelFailed: '未能取消，請稍後再試。 Could not cancel; try again later.',
  calendarFailed: '未能加入日曆。 Could not add it to the calendar.',
  contact: '聯絡（選填）:',
  contactLabel: '聯絡方法（選填） Phone or e-mail (optional)',
  nameLabel: '名稱 Name',
  needName: '請填寫名稱。 Please give a name.',
} as const;

/**
 * Keyed by the reason in a refused result. A reason without an entry here falls back to the
 * general refusal in resultText, so a new server reason still shows something.
 */
const RESULT_TEXT: Record<string, string> = {
  closed: '這個活動已停止報名。 Sign-ups for this activity are closed.',
  ended: '報名已截止。 Sign-ups for this activity have ended.',
  full: '名額及候補名單都已滿。 This activity and its waiting list are full.',
  places: '報名人數須為 1 至 4。 Choose 1 to 4 places.',
  name: '名稱須為 1 至 40 字。 The name must be 1 to 40 characters.',
  contact: '聯絡方法最多 100 字。 The contact must be at most 100 characters.',
  limit: '報名次數太多，請稍後再試。 Too many sign-ups from this phone; try again later.',
  'unknown-activity': '找不到這個活動。 This activity is no longer offered.',
};

/** What the form says once the server has answered. */
export function resultText(result: SignupResult): string {
  // A repeated sign-up also gets its code shown, so a member who sends twice still sees which
  // registration is held.
  switch (result.kind) {
    case 'confirmed':
      return result.isRepeat
        ? `你已報名。 You had already signed up. 編號 : ${result.registration.code}`
        : `報名成功。 You are registered. 編號 : ${result.registration.code}`;
    case 'waiting': {
      const place = result.registration.position ?? 1;
      return `已加入候補名單，第 ${place} 位。 You are on the waiting list, place ${place}. 編號 : ${result.registration.code}`;
    }
    case 'offline':
      return '未能連線，請稍後再試。 Could not reach the server; try again later.';
    case 'refused':
      // The lookup can give undefined although its type says string, which is why the fallback is
      // there.
      return RESULT_TEXT[result.reason] ?? '未能報名。 The sign-up was refused.';
  }
}

/**
 * Cuts seconds off: '09:00:00' and '12:30:00' become 09:00–12:30. Without an end time only the
 * start is shown, with no trailing dash.
 */
const timeRange = (activity: OpenActivity) =>
  activity.endTime
    ? `${activity.startTime.slice(0, 5)}–${activity.endTime.slice(0, 5)}`
    : activity.startTime.slice(0, 5);

const two = (value: number) => String(value).padStart(2, '0');
/**
 * Writes an instant in the phone's own zone: 2027-02-05T10:00:00.000Z reads 2027-02-05 18:00 on a
 * phone at UTC+8. Text that is no date gives '', which the caller takes as nothing to show.
 */
const localMinute = (iso: string) => {
  const date = new Date(iso);
  // An unreadable date does not throw but yields NaN in every part, so without this check the row
  // would show NaN-NaN-NaN.
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(
    date.getHours(),
  )}:${two(date.getMinutes())}`;
};

/**
 * Builds the row's text line by line. The day and time are always there; the number of places
 * appears only when above 0, and the closing time only when it can be read.
 */
function bodyOf(activity: OpenActivity): string {
  const lines = [`日期 Date: ${activity.startDay}`, `時間 Time: ${timeRange(activity)}`];
  if (activity.seats > 0) lines.push(`名額 Places: ${activity.seats}`);
  const closes = localMinute(activity.expiryTime);
  if (closes) lines.push(`截止 Sign-ups close: ${closes}`);
  return lines.join('\n');
}

/** The activity's start and end as instants of the phone's zone; null when its day is unreadable. */
export function eventTimes(
  registration: Pick<KeptRegistration, 'startDay' | 'startTime' | 'endTime'>,
): { start: Date; end: Date } | null {
  // A missing day or time becomes '', which fails the pattern and so ends in null instead of an
  // exception.
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(registration.startDay ?? '');
  const time = /^(\d{1,2}):(\d{2})/.exec(registration.startTime ?? '');
  if (!day || !time) return null;
  // Drops the full match and keeps the three groups: '2027-02-06' gives 2027, 2 and 6.
  const [year, month, date] = day.slice(1).map(Number);
  // Built from separate parts so that it is local time; months count from 0, hence month - 1.
  // Parsing '2027-02-06' as a date string would give midnight UTC instead, which can fall on
  // another local day.
  const start = new Date(year, month - 1, date, Number(time[1]), Number(time[2]));
  const endTime = /^(\d{1,2}):(\d{2})/.exec(registration.endTime ?? '');
  // Without a readable end the event lasts one hour, 3,600,000 milliseconds.
  const end = endTime
    ? new Date(year, month - 1, date, Number(endTime[1]), Number(endTime[2]))
    : new Date(start.getTime() + 3_600_000);
  // The end must come after the start. A start of 10:00 with an end of 10:00 or 09:00 is given as
  // 10:00 to 11:00.
  return { start, end: end > start ? end : new Date(start.getTime() + 3_600_000) };
}

/**
 * Holds the activity as it was when the form opened, so the form keeps its title and id even if a
 * refresh takes the row off the list.
 */
type FormState = { activity: OpenActivity; places: number; name: string; contact: string };

/**
 * Sign-ups for the community's activities: the server's open activities, this phone's
 * registrations (kept, so they show offline), the form that signs up and the cancel.
 */
export const ActivitiesScreen = observer(function ActivitiesScreen({
  navigation,
  route,
}: ActivitiesScreenProps) {
  // One model for as long as the screen stays mounted. A new one on each render would lose what
  // was loaded and run the load effect again.
  const model = useMemo(() => new SignupsModel(), []);
  // Null means the dialog is closed, so this one value holds both whether the form is visible and
  // what is in it.
  const [form, setForm] = useState<FormState | null>(null);
  // The last answer from the server, null until there is one. Together with problem it fills the
  // message line above the button.
  const [result, setResult] = useState<SignupResult | null>(null);
  const [isSending, setSending] = useState(false);
  const [problem, setProblem] = useState('');
  const askedFor = route.params?.activityId;

  useEffect(() => {
    // The lookup waits for the load, since before it the model has no activities to search.
    void model.load().then(() => {
      // Opened from the calendar's sign-up link: straight to that activity's form.
      if (askedFor === undefined) return;
      // Compared as strings because the route param can arrive as text: '2' must find the activity
      // with id 2. An id that is not on the list simply leaves the member at the list.
      const activity = model.activities.find((row) => String(row.id) === String(askedFor));
      // A member who already has a registration stays on the list, where the row shows the code,
      // and is not offered a second form.
      if (activity && !model.registrationFor(activity.id)) {
        setForm({ activity, places: 1, name: '', contact: '' });
      }
    });
  }, [model, askedFor]);

  // The promise is dropped on purpose: the spinner follows model.isRefreshing, not this call.
  const onRefresh = useCallback(() => void model.refresh(), [model]);

  // Clears the previous answer as well as the fields. A leftover confirmed result would make
  // isDone true and lock the new form from the start.
  const openForm = (activity: OpenActivity) => {
    setResult(null);
    setProblem('');
    setForm({ activity, places: 1, name: '', contact: '' });
  };

  // Used both by the dialog's own close and by the Done button, so a form closed either way leaves
  // no answer or error behind.
  const closeForm = () => {
    setForm(null);
    setResult(null);
    setProblem('');
  };

  // Checks the name on the phone, then sends and waits for the answer. The form stays open
  // afterwards in every case: to show the code after a success, or to allow another try after a
  // refusal or lost connection.
  const submit = async () => {
    if (!form || isSending) return;
    // A name of spaces alone counts as empty, so it is stopped here and no request is made.
    if (form.name.trim() === '') {
      setProblem(SIGNUP_TEXT.needName);
      return;
    }
    // The message line prefers problem over result, so an old error text left here would hide the
    // server's answer.
    setProblem('');
    setSending(true);
    // The name goes out without surrounding spaces; the contact goes out as typed.
    const answer = await model.signUp(form.activity, form.places, form.name.trim(), form.contact);
    setSending(false);
    setResult(answer);
  };

  // Only asks at first; the request starts when the second button is pressed. The keep button has
  // no handler, so choosing it changes nothing.
  const cancel = (registration: KeptRegistration) => {
    alerts.alert(
      SIGNUP_TEXT.confirmCancelTitle,
      SIGNUP_TEXT.confirmCancel(registration.title),
      [
        { text: SIGNUP_TEXT.keep },
        {
          text: SIGNUP_TEXT.cancel,
          onPress: () => {
            void model.cancel(registration.code).then((outcome) => {
              // Any other outcome gets a second alert. Success needs none, because the row itself
              // changes back to the sign-up button.
              if (outcome !== 'cancelled') {
                alerts.alert(SIGNUP_TEXT.cancelFailed, '', [{ text: '確定 OK' }]);
              }
            });
          },
        },
      ],
      true,
    );
  };

  // A registration whose day or start time can't be read counts as failed without the calendar
  // being called. Only failure is reported; other outcomes pass without an alert.
  const addToCalendar = async (registration: KeptRegistration) => {
    const times = eventTimes(registration);
    const outcome = times
      ? await calendars.add({
          uid: `${registration.code}@hushwell`,
          title: registration.title,
          ...times,
          notes: `編號 Code: ${registration.code} · 人數 Places: ${registration.seats}`,
        })
      : 'failed';
    // The notes carry the code and number of places, so on failure the member is told that no such
    // entry was made.
    if (outcome === 'failed') alerts.alert(SIGNUP_TEXT.calendarFailed, '', [{ text: '確定 OK' }]);
  };

  // The registration decides the row's lower half: state, code and the cancel and calendar
  // buttons, or the sign-up button. A full activity keeps its sign-up button, since the server can
  // still put the member on the waiting list. The full notice needs remaining at 0 and seats above
  // 0, so an activity listed with 0 seats never shows it.
  const renderRow = ({ item }: { item: OpenActivity }) => {
    const registration = model.registrationFor(item.id);
    return (
      <View style={styles.row} testID={`activity-${item.id}`}>
        <Text style={styles.title} numberOfLines={2} accessibilityRole="header">
          {item.title}
        </Text>
        <Text style={styles.body} numberOfLines={20}>
          {bodyOf(item)}
        </Text>
        {registration ? (
          <View style={styles.frame}>
            <View>
              <Text style={styles.text}>
                {registration.state === 'waiting'
                  ? SIGNUP_TEXT.waiting(registration.position)
                  : SIGNUP_TEXT.registered}
              </Text>
              <Text style={styles.text} selectable>{`編號 : ${registration.code}`}</Text>
              <Text style={styles.text}>{`人數 : ${registration.seats}`}</Text>
            </View>
            <Row_fe style={styles.actions}>
              <Pressable
                onPress={() => cancel(registration)}
                style={styles.button}
                accessibilityRole="button"
                accessibilityLabel={`${SIGNUP_TEXT.cancel}: ${item.title}`}
              >
                <Text style={styles.buttonText}>{SIGNUP_TEXT.cancel}</Text>
              </Pressable>
              <Pressable
                onPress={() => void addToCalendar(registration)}
                style={styles.button}
                accessibilityRole="button"
                accessibilityLabel={`${SIGNUP_TEXT.addToCalendar}: ${item.title}`}
              >
                <Text style={styles.buttonText}>{SIGNUP_TEXT.addToCalendar}</Text>
              </Pressable>
            </Row_fe>
          </View>
        ) : (
          <View style={styles.frame}>
            {item.remaining === 0 && item.seats > 0 ? (
              <Text style={styles.text}>{SIGNUP_TEXT.full}</Text>
            ) : null}
            <Row_fe>
              <Pressable
                onPress={() => openForm(item)}
                style={styles.button}
                accessibilityRole="button"
                accessibilityLabel={`${SIGNUP_TEXT.signUp}: ${item.title}`}
              >
                <Text style={styles.buttonText}>{SIGNUP_TEXT.signUp}</Text>
              </Pressable>
            </Row_fe>
          </View>
        )}
      </View>
    );
  };

  // True once the server has accepted the sign-up, whether confirmed or waiting. It locks the
  // fields and turns the submit button into Done. An offline or refused answer leaves it false, so
  // the same form can be edited and sent again.
  const isDone = result?.kind === 'confirmed' || result?.kind === 'waiting';
  // Read from the model's current list rather than from the form's copy, so the number moves after
  // a sign-up: 30 becomes 28 once two places are taken. If the activity has left the list, the
  // copy's number is used. The 0 is never seen, as the dialog draws its content only with a form.
  const remaining = form
    ? (model.activities.find((row) => String(row.id) === String(form.activity.id)) ?? form.activity)
        .remaining
    : 0;

  // The dialog goes in beside the list, not inside it, so it stays open when the list is redrawn
  // or replaced by the spinner. In the list, the stale notice sits above the rows, and the empty
  // text is held back during a refresh so that it doesn't claim there is nothing while an answer
  // is pending.
  return (
    <BoardPage
      title="活動消息 Activities"
      testID="activities-screen"
      backTestID="activities-back"
      onBack={() => navigation.goBack()}
      dialogs={
        <Dialog
          accessibilityLabel="報名 Sign up"
          isVisible={form !== null}
          veilColor={colors.black}
          veilOpacity={0.85}
          onClose={closeForm}
          testID="signup-modal"
        >
          {form ? (
            <View style={styles.form} testID="signup-form">
              <Text style={styles.text}>{`活動名稱 : ${form.activity.title}`}</Text>
              <Text style={styles.text}>{`剩餘名額: ${remaining}`}</Text>
              <Row style={styles.places} accessibilityRole="radiogroup">
                <Text style={styles.text}>報名人數:</Text>
                {PLACES.map((place) => {
                  // One comparison drives both the look and the checked state told to screen
                  // readers, so the two can't disagree, and exactly one choice is marked at a
                  // time.
                  const isChosen = form.places === place;
                  return (
                    <Pressable
                      key={place}
                      onPress={() => setForm({ ...form, places: place })}
                      disabled={isDone}
                      style={[styles.place, isChosen && styles.placeChosen]}
                      accessibilityRole="radio"
                      // Said outright: the web drops a false `checked` state, and a radio needs it.
                      aria-checked={isChosen}
                      accessibilityState={{ checked: isChosen, disabled: isDone }}
                      accessibilityLabel={`報名人數 ${place} Places ${place}`}
                    >
                      <Text style={isChosen ? styles.placeChosenText : styles.text}>{place}</Text>
                    </Pressable>
                  );
                })}
              </Row>
              <Row style={styles.places}>
                <Text style={styles.text}>名稱:</Text>
                <TextInput
                  style={styles.input}
                  accessibilityLabel={SIGNUP_TEXT.nameLabel}
                  value={form.name}
                  maxLength={MAX_NAME}
                  editable={!isDone}
                  onChangeText={(name) => setForm({ ...form, name })}
                  testID="signup-name"
                />
              </Row>
              <Row style={styles.places}>
                <Text style={styles.text}>{SIGNUP_TEXT.contact}</Text>
                <TextInput
                  style={styles.input}
                  accessibilityLabel={SIGNUP_TEXT.contactLabel}
                  value={form.contact}
                  maxLength={100}
                  editable={!isDone}
                  onChangeText={(contact) => setForm({ ...form, contact })}
                  testID="signup-contact"
                />
              </Row>
              <View style={styles.formGap} />
              {problem || result ? (
                <Text style={styles.result} accessibilityLiveRegion="polite" role="alert">
                  {problem || (result ? resultText(result) : '')}
                </Text>
              ) : null}
              <Pressable
                onPress={isDone ? closeForm : () => void submit()}
                disabled={isSending}
                style={styles.button}
                accessibilityRole="button"
                accessibilityState={{ disabled: isSending, busy: isSending }}
              >
                <Text style={styles.buttonText}>
                  {isDone ? SIGNUP_TEXT.done : SIGNUP_TEXT.submit}
                </Text>
              </Pressable>
            </View>
          ) : null}
        </Dialog>
      }
    >
      {model.isLoading ? (
        <ActivityIndicator
          size="large"
          color={colors.white}
          accessibilityLabel="載入中 Loading"
          testID="activities-loading"
        />
      ) : (
        <FlatList
          testID="activities-list"
          data={model.rows}
          keyExtractor={(item) => String(item.id)}
          renderItem={renderRow}
          showsVerticalScrollIndicator
          ListHeaderComponent={
            model.isStale ? <Text style={styles.notice}>{SIGNUP_TEXT.stale}</Text> : undefined
          }
          ListEmptyComponent={
            model.isRefreshing ? undefined : <Text style={styles.notice}>{SIGNUP_TEXT.empty}</Text>
          }
          refreshControl={
            <RefreshControl
              refreshing={model.isRefreshing}
              onRefresh={onRefresh}
              tintColor={colors.white}
            />
          }
        />
      )}
    </BoardPage>
  );
});

/**
 * The common base for text styles. It is spread first in each of them so that later keys win, as
 * placeChosenText does when it replaces white with black.
 */
const text = { fontFamily: APP_FONT_FAMILY, color: colors.white };

/**
 * A chosen place swaps its colours, black on white, so its style and text style must change
 * together. The place squares and the inputs keep the same 44 minimum as the buttons.
 */
const styles = StyleSheet.create({
  row: { marginBottom: 24 },
  title: { ...text, fontSize: 17, marginBottom: 6 },
  body: { ...text, fontSize: 14, lineHeight: 21 },
  text: { ...text, fontSize: 14, lineHeight: 22 },
  notice: { ...text, fontSize: 14, lineHeight: 22, marginBottom: 16 },
  result: { ...text, fontSize: 14, lineHeight: 22, marginBottom: 12 },
  frame: {
    marginTop: 10,
    padding: 10,
    borderWidth: 1,
    borderColor: colors.white,
    borderRadius: 6,
  },
  actions: { gap: 8, flexWrap: 'wrap', marginTop: 8 },
  // White on primary is 3.4:1; on primary_dark 6.4:1. At least 44 high to tap.
  button: {
    minHeight: 44,
    justifyContent: 'center',
    paddingVertical: 6,
    paddingHorizontal: 14,
    borderRadius: 22,
    backgroundColor: colors.primary_dark,
    alignSelf: 'center',
  },
  buttonText: { ...text, fontSize: 14 },
  form: {
    padding: 20,
    borderWidth: 1,
    borderColor: colors.white,
    borderRadius: 8,
    backgroundColor: colors.paleblack,
  },
  places: { alignItems: 'center', gap: 8, marginTop: 10, flexWrap: 'wrap' },
  place: {
    width: 44,
    height: 44,
    borderWidth: 1,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeChosen: { backgroundColor: colors.white },
  placeChosenText: { ...text, fontSize: 14, lineHeight: 22, color: colors.black },
  input: {
    ...text,
    flex: 1,
    minWidth: 120,
    minHeight: 44,
    borderBottomWidth: 1,
    borderBottomColor: colors.white,
  },
  formGap: { height: 24 },
});
