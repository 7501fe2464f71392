/*
 * Draws the form for a custom meditation session inside a dialog and passes what the user does on
 * to a CustomSessionForm. The small controls are controlled components: they show the values they
 * are given and report changes through callbacks, keeping no state of their own. The form holds
 * the values, the dialog reads them while rendering, and because it is a MobX observer a change to
 * an observable it read draws it again. Starting and closing are left to the parent through
 * callbacks.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import {
  type AccessibilityActionEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { A11Y_LABELS } from '../ui/accessibility';
import { deletePresetLabel, SESSION_TEXTS, startPresetLabel } from '../ui/sessionStrings';
import { APP_FONT_FAMILY } from '../platform/fonts';
import { colors, Dialog } from '../ui/kit';

import type { Background, BellSound, CustomSessionPlan, Strikes } from './custom/types';
import type { CustomSessionForm, IntervalKind } from './CustomSessionForm';

export type CustomSessionDialogProps = {
  /**
   * Its methods are handed to the controls as bare references, for example form.stepMinutes, so
   * they must work without being called on the form. An ordinary method that relies on this would
   * lose it.
   */
  form: CustomSessionForm;
  /**
   * Passed straight to Dialog. The entries live in the form object, so they do not depend on this
   * component staying mounted.
   */
  isVisible: boolean;
  /**
   * Shared by the close button, a press on the backdrop and the dialog's own close request, so it
   * cannot tell which of them was used.
   */
  onClose: () => void;
  /** The form's start button. */
  onStart: () => void;
  /** A preset's one-tap start. */
  onStartPreset: (plan: CustomSessionPlan) => void;
};

/**
 * The names are the ones React Native uses for adjustable controls, and onAction below compares
 * against the same strings; a renamed action would be offered but do nothing. The labels are what
 * assistive technology can read out.
 */
const ADJUST_ACTIONS = [
  { name: 'increment', label: SESSION_TEXTS.oneMore },
  { name: 'decrement', label: SESSION_TEXTS.oneLess },
];

/**
 * Keeps the number and the typed text apart: the field shows the text, while the button limits and
 * the accessibility value use the number. This leaves room for a half-typed or empty field that is
 * not yet a valid number.
 */
type StepperProps = {
  label: string;
  value: number;
  text: string;
  /**
   * These limits disable the buttons and are announced to screen readers, but they do not restrict
   * typing: with a maximum of 180, the three-character field still accepts 999 and passes it to
   * onType.
   */
  min: number;
  max: number;
  /**
   * Receives +1 or -1, not the new value. The arrow keys and the adjust actions call it without
   * looking at min or max, so it can be asked to go below the minimum or above the maximum.
   */
  onStep: (delta: number) => void;
  onType: (text: string) => void;
  /**
   * Called on submit and on blur. Submitting a single-line field normally blurs it too, so one
   * edit can call this twice and a second call must do no harm.
   */
  onCommit: () => void;
  /**
   * Names the field itself; the buttons add a suffix, so custom-minutes gives custom-minutes-less
   * and custom-minutes-more.
   */
  testID: string;
};

/**
 * Whole minutes by touch (− and +), keyboard (typing, arrow keys) and screen reader (the field's
 * adjust actions, and the two buttons).
 */
const MinutesStepper = ({
  label,
  value,
  text,
  min,
  max,
  onStep,
  onType,
  onCommit,
  testID,
}: StepperProps) => {
  // Turns the screen reader's adjust gestures into the same steps the buttons make. Other action
  // names fall through and are ignored.
  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') onStep(1);
    if (event.nativeEvent.actionName === 'decrement') onStep(-1);
  };
  // At value 1 with min 1 the minus button is disabled and the plus button works; at 180 with max
  // 180 it is the other way round. The disabled state is given twice: once to stop presses and
  // once to tell assistive technology.
  return (
    <View style={styles.stepper}>
      <Pressable
        style={styles.stepButton}
        onPress={() => onStep(-1)}
        disabled={value <= min}
        accessibilityRole="button"
        accessibilityLabel={`${SESSION_TEXTS.oneLess}, ${label}`}
        accessibilityState={{ disabled: value <= min }}
        testID={`${testID}-less`}
      >
        <Text style={styles.stepText}>−</Text>
      </Pressable>
      <TextInput
        style={styles.stepInput}
        value={text}
        onChangeText={onType}
        onBlur={onCommit}
        onSubmitEditing={onCommit}
        onKeyPress={(event) => {
          // Serves hardware keyboards. Other keys are left to the field, whose text arrives
          // through onChangeText.
          const { key } = event.nativeEvent;
          if (key === 'ArrowUp') onStep(1);
          if (key === 'ArrowDown') onStep(-1);
        }}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={3}
        selectTextOnFocus
        accessibilityLabel={label}
        accessibilityHint={SESSION_TEXTS.minutesHint}
        accessibilityValue={{ min, max, now: value, text: `${value} ${SESSION_TEXTS.minutes}` }}
        accessibilityActions={ADJUST_ACTIONS}
        onAccessibilityAction={onAction}
        testID={testID}
      />
      <Pressable
        style={styles.stepButton}
        onPress={() => onStep(1)}
        disabled={value >= max}
        accessibilityRole="button"
        accessibilityLabel={`${SESSION_TEXTS.oneMore}, ${label}`}
        accessibilityState={{ disabled: value >= max }}
        testID={`${testID}-more`}
      >
        <Text style={styles.stepText}>+</Text>
      </Pressable>
    </View>
  );
};

/**
 * One type parameter ties the options, the chosen value and the callback together, so a list of
 * bell sounds cannot be paired with a setter for backgrounds. Strings and numbers suit it because
 * they compare by value with === and convert to distinct React keys within these lists.
 */
type ChoiceProps<T extends string | number> = {
  label: string;
  /**
   * The pair holds the value first and its visible text second. The order of the list is the order
   * on screen.
   */
  options: readonly (readonly [T, string])[];
  value: T;
  /**
   * Also runs when the option already chosen is pressed again, so setting the same value twice has
   * to be harmless.
   */
  onChoose: (value: T) => void;
};

/** A row of options of which one is chosen, read as a radio group. */
const Choice = <T extends string | number>({ label, options, value, onChoose }: ChoiceProps<T>) => (
  <Section title={label}>
    <View style={styles.options} accessibilityRole="radiogroup" accessibilityLabel={label}>
      {options.map(([option, text]) => {
        // Strict comparison: the number 3 matches the option 3 but the text "3" would not. A value
        // that is not in the list leaves the whole row unchosen.
        const isChosen = option === value;
        return (
          <Pressable
            key={String(option)}
            style={[styles.option, isChosen && styles.optionChosen]}
            onPress={() => onChoose(option)}
            accessibilityRole="radio"
            accessibilityLabel={text}
            accessibilityState={{ checked: isChosen }}
            aria-checked={isChosen}
          >
            <Text style={[styles.optionText, isChosen && styles.optionTextChosen]}>{text}</Text>
          </Pressable>
        );
      })}
    </View>
  </Section>
);

/**
 * An on/off row in which the whole line, label included, is the press target. The drawn switch
 * follows isOn alone, so it does not move until the owner has accepted the change and rendered
 * again.
 */
const Toggle = ({
  label,
  isOn,
  onChange,
}: {
  label: string;
  isOn: boolean;
  /**
   * Gets the wanted new state, the opposite of isOn as last rendered, so a setter can be passed
   * directly.
   */
  onChange: (isOn: boolean) => void;
}) => (
  <Pressable
    style={styles.toggle}
    onPress={() => onChange(!isOn)}
    accessibilityRole="switch"
    accessibilityLabel={label}
    accessibilityState={{ checked: isOn }}
    aria-checked={isOn}
  >
    <Text style={styles.label}>{label}</Text>
    <View style={[styles.track, isOn && styles.trackOn]}>
      <View style={[styles.thumb, isOn && styles.thumbOn]} />
    </View>
  </Pressable>
);

/**
 * A titled block whose title is marked as a header, so screen reader users can jump between the
 * parts of the form. Choice, written above, already refers to it; that works because the name is
 * looked up when Choice renders, after the module has loaded.
 */
const Section = ({ title, children }: { title: string; children: ReactNode }) => (
  <View style={styles.section}>
    <Text style={styles.sectionTitle} accessibilityRole="header">
      {title}
    </Text>
    {children}
  </View>
);

/**
 * The kind chosen here also decides which extra control appears below the row: "every" brings a
 * minutes stepper, "marks" a text field, and "none" neither. The tuple type keeps the kinds
 * narrow, where a bare array literal would widen them to plain strings.
 */
const INTERVALS: readonly (readonly [IntervalKind, string])[] = [
  ['none', SESSION_TEXTS.intervalNone],
  ['every', SESSION_TEXTS.intervalEvery],
  ['marks', SESSION_TEXTS.intervalMarks],
];
/**
 * Like the other option lists, this is built once when the module loads, so its texts are read at
 * that moment and not on each render.
 */
const BELLS: readonly (readonly [BellSound, string])[] = [
  ['bowl', SESSION_TEXTS.bowl],
  ['gong', SESSION_TEXTS.gong],
];
/**
 * The values are numbers, as the Strikes type requires; Choice turns them into text just for the
 * React key.
 */
const STRIKES: readonly (readonly [Strikes, string])[] = [
  [1, SESSION_TEXTS.strikesOne],
  [3, SESSION_TEXTS.strikesThree],
];
/**
 * Silence is an option like the others, so the form needs no separate state for having no
 * background.
 */
const BACKGROUNDS: readonly (readonly [Background, string])[] = [
  ['silence', SESSION_TEXTS.silence],
  ['waves', SESSION_TEXTS.waves],
  ['rain', SESSION_TEXTS.rain],
  ['drone', SESSION_TEXTS.drone],
  ['breath', SESSION_TEXTS.breath],
];

/** The custom session: a free length, its bells and background, and the member's presets. */
export const CustomSessionDialog = observer(function CustomSessionDialog({
  form,
  isVisible,
  onClose,
  onStart,
  onStartPreset,
}: CustomSessionDialogProps) {
  // A saved preset starts from its own stored plan, without going through the fields below. Names
  // serve as React keys and as the argument for deletion, so they need to be unique. Saving and
  // deleting return promises that are not awaited here; the user learns the result from the form's
  // list and message. That message and the start button sit outside the scroll area, so they stay
  // in view however long the form gets.
  return (
    <Dialog
      accessibilityLabel={SESSION_TEXTS.customTitle}
      isVisible={isVisible}
      veilColor="rgba(0,0,0,0.5)"
      veilOpacity={1}
      onClose={onClose}
      onBackdropPress={onClose}
      motion="fade"
      style={styles.dialog}
      testID="custom-session"
    >
      <View style={styles.card}>
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header">
            {SESSION_TEXTS.customTitle}
          </Text>
          <Pressable
            onPress={onClose}
            style={styles.close}
            accessibilityRole="button"
            accessibilityLabel={A11Y_LABELS.close}
          >
            <Text style={styles.closeText}>×</Text>
          </Pressable>
        </View>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
          {form.presets.length > 0 && (
            <Section title={SESSION_TEXTS.presets}>
              {form.presets.map((preset) => (
                <View key={preset.name} style={styles.presetRow}>
                  <Pressable
                    style={styles.presetStart}
                    onPress={() => onStartPreset(preset.plan)}
                    accessibilityRole="button"
                    accessibilityLabel={startPresetLabel(preset.name)}
                  >
                    <Text style={styles.presetText} numberOfLines={2}>
                      ▶ {preset.name}
                    </Text>
                  </Pressable>
                  <Pressable
                    style={styles.presetDelete}
                    onPress={() => void form.deletePreset(preset.name)}
                    accessibilityRole="button"
                    accessibilityLabel={deletePresetLabel(preset.name)}
                  >
                    <Text style={styles.closeText}>×</Text>
                  </Pressable>
                </View>
              ))}
            </Section>
          )}

          <Section title={SESSION_TEXTS.minutes}>
            <MinutesStepper
              label={SESSION_TEXTS.minutes}
              value={form.minutes}
              text={form.minutesText}
              min={1}
              max={180}
              onStep={form.stepMinutes}
              onType={form.typeMinutes}
              onCommit={form.commitMinutes}
              testID="custom-minutes"
            />
          </Section>

          <Toggle
            label={SESSION_TEXTS.startBell}
            isOn={form.startBell}
            onChange={form.setStartBell}
          />
          <Toggle label={SESSION_TEXTS.endBell} isOn={form.endBell} onChange={form.setEndBell} />

          <Choice
            label={SESSION_TEXTS.intervalBells}
            options={INTERVALS}
            value={form.intervalKind}
            onChoose={form.setIntervalKind}
          />
          {form.intervalKind === 'every' && (
            <MinutesStepper
              label={SESSION_TEXTS.everyMinutes}
              value={form.everyMinutes}
              text={form.everyText}
              min={1}
              max={179}
              onStep={form.stepEvery}
              onType={form.typeEvery}
              onCommit={form.commitEvery}
              testID="custom-every"
            />
          )}
          {form.intervalKind === 'marks' && (
            <TextInput
              style={styles.input}
              value={form.marksText}
              onChangeText={form.typeMarks}
              placeholder={SESSION_TEXTS.marksHint}
              placeholderTextColor={colors.darkergray}
              keyboardType="numbers-and-punctuation"
              accessibilityLabel={SESSION_TEXTS.marks}
              accessibilityHint={SESSION_TEXTS.marksHint}
              testID="custom-marks"
            />
          )}

          <Choice
            label={SESSION_TEXTS.bellSound}
            options={BELLS}
            value={form.bell}
            onChoose={form.setBell}
          />
          <Choice
            label={SESSION_TEXTS.strikes}
            options={STRIKES}
            value={form.strikes}
            onChoose={form.setStrikes}
          />
          <Choice
            label={SESSION_TEXTS.background}
            options={BACKGROUNDS}
            value={form.background}
            onChoose={form.setBackground}
          />

          <Section title={SESSION_TEXTS.savePreset}>
            <View style={styles.presetRow}>
              <TextInput
                style={[styles.input, styles.nameInput]}
                value={form.presetName}
                onChangeText={form.typePresetName}
                placeholder={SESSION_TEXTS.presetName}
                placeholderTextColor={colors.darkergray}
                accessibilityLabel={SESSION_TEXTS.presetName}
                testID="custom-preset-name"
              />
              <Pressable
                style={styles.secondary}
                onPress={() => void form.savePreset()}
                accessibilityRole="button"
                accessibilityLabel={SESSION_TEXTS.savePreset}
              >
                <Text style={styles.secondaryText}>{SESSION_TEXTS.savePreset}</Text>
              </Pressable>
            </View>
          </Section>
        </ScrollView>

        {form.message !== null && (
          <Text style={styles.message} accessibilityLiveRegion="polite" role="status">
            {form.message}
          </Text>
        )}
        <Pressable
          style={styles.primary}
          onPress={onStart}
          accessibilityRole="button"
          accessibilityLabel={SESSION_TEXTS.start}
          testID="custom-start"
        >
          <Text style={styles.primaryText}>{SESSION_TEXTS.start}</Text>
        </Pressable>
      </View>
    </Dialog>
  );
});

/**
 * Shared base for the text styles, declared before the style sheet because the sheet spreads it
 * while the module loads. It comes first in each style that uses it, so later entries win:
 * primaryText takes its white from the colour written after the spread.
 */
const text = { fontFamily: APP_FONT_FAMILY, color: colors.text };

/**
 * The scroll area may shrink but not grow, and the card is capped at the dialog's height, so a
 * short form gives a small card and a long one scrolls between header and start button. In the
 * switch, the 44-wide track with 2 of padding leaves 40 for the 20-wide thumb, so it moves 20 from
 * off to on. Pressable controls are at least 44 high to be easy to hit, and radii of half the
 * height make round buttons and pill-shaped options.
 */
const styles = StyleSheet.create({
  dialog: { marginHorizontal: '4%', marginVertical: '6%', flex: 1, justifyContent: 'center' },
  card: {
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: 12,
    maxHeight: '100%',
    flexShrink: 1,
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { ...text, flex: 1, fontSize: 18 },
  close: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  closeText: { ...text, fontSize: 24 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  scrollContent: { paddingBottom: 8 },
  section: { marginTop: 12 },
  sectionTitle: { ...text, fontSize: 14, marginBottom: 6 },
  label: { ...text, fontSize: 15, flex: 1 },
  stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  stepButton: {
    minWidth: 48,
    minHeight: 48,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.darkergray,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepText: { ...text, fontSize: 24 },
  stepInput: {
    ...text,
    width: 80,
    minHeight: 48,
    marginHorizontal: 12,
    fontSize: 24,
    textAlign: 'center',
    borderBottomWidth: 2,
    borderBottomColor: colors.lightgreen,
  },
  toggle: { flexDirection: 'row', alignItems: 'center', minHeight: 48, marginTop: 8 },
  track: {
    width: 44,
    height: 24,
    borderRadius: 12,
    backgroundColor: colors.lightgray,
    justifyContent: 'center',
    paddingHorizontal: 2,
  },
  trackOn: { backgroundColor: colors.success },
  thumb: { width: 20, height: 20, borderRadius: 10, backgroundColor: colors.white },
  thumbOn: { alignSelf: 'flex-end' },
  options: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  option: {
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.lightgray,
    justifyContent: 'center',
  },
  optionChosen: { backgroundColor: colors.success, borderColor: colors.success },
  optionText: { ...text, fontSize: 14 },
  optionTextChosen: { color: colors.white },
  input: {
    ...text,
    minHeight: 44,
    borderWidth: 1,
    borderColor: colors.lightgray,
    borderRadius: 6,
    paddingHorizontal: 10,
    marginTop: 8,
    fontSize: 15,
  },
  nameInput: { flex: 1, marginTop: 0, marginRight: 8 },
  presetRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  presetStart: {
    flex: 1,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 10,
    borderRadius: 6,
    backgroundColor: colors.lightgray,
  },
  presetText: { ...text, fontSize: 15 },
  presetDelete: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  secondary: {
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colors.lightgreen,
    justifyContent: 'center',
  },
  secondaryText: { ...text, fontSize: 14 },
  message: { ...text, fontSize: 14, marginTop: 8 },
  primary: {
    marginTop: 10,
    minHeight: 48,
    borderRadius: 24,
    backgroundColor: colors.success,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryText: { ...text, color: colors.white, fontSize: 17 },
});
