import type { StackScreenProps } from '@react-navigation/stack';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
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

import { APP_FONT_FAMILY } from '../platform/fonts';
import { Dialog, colors, Row, Row_fe, Row_sb } from '../ui/kit';
import type { HomeStackParamList } from '../ui/routes';

import { BoardPage } from './BoardPage';

export type ActivitiesScreenProps = StackScreenProps<HomeStackParamList, 'Activities'>;

export type SampleActivity = {
  id: number;
  title: string;
  body: string;
  date: string;
  seats: number;
  expiry_time: string;
  active: boolean;
};

export type Registration = { id: number | string; seats: number; code: string };

/** The two activities this screen signs up for; held in the app, not fetched. */
export const SAMPLE_ACTIVITIES: readonly SampleActivity[] = [
  {
    id: 1,
    title: '週六清晨禪修：初學者靜坐班',
    body: [
      '各位會員好！歡迎參加本月的初學者靜坐班。',
      '日期：2026年6月13日（星期六）',
      '時間：上午七時至八時半',
      '地點：禪堂二樓',
      '名額：30 人',
      '查詢：info@hushwell.org',
    ].join('\n'),
    date: '2026-06-13',
    seats: 30,
    expiry_time: '2026-06-10 23:59',
    active: true,
  },
  {
    id: 2,
    title: '大嶼山一日止語行禪',
    body: [
      '各位會員好！今次我們會在山徑上慢步行禪，全程止語。',
      '日期：2026年7月4日（星期六）',
      '時間：上午九時至下午四時',
      '地點：東涌站 B 出口集合',
      '名額：30 人',
      '查詢：info@hushwell.org',
    ].join('\n'),
    date: '2026-07-04',
    seats: 30,
    expiry_time: '2026-06-30 18:00',
    active: true,
  },
];

export const SAMPLE_REGISTRATION: Registration = { id: 1, seats: 2, code: 'HW7K2Q9M4T1B' };

// A registration names its activity as the server wrote it: 1 and "1" are the same activity.
const registrationFor = (registrations: readonly Registration[], activity: SampleActivity) =>
  registrations.find((registration) => String(registration.id) === String(activity.id));

const PLACES = ['1', '2', '3', '4'];

type Chosen = { id: number; title: string };

const nothing = () => undefined;

/** A sign-up screen on a fixed sample: who is registered where, and a form that sends nothing. */
export const ActivitiesScreen = observer(function ActivitiesScreen({
  navigation,
}: ActivitiesScreenProps) {
  const [isLoading, setLoading] = useState(true);
  const [isRefreshing, setRefreshing] = useState(true);
  const [rows, setRows] = useState<SampleActivity[]>([]);
  const [registrations, setRegistrations] = useState<Registration[]>([]);
  const [isFormOpen, setFormOpen] = useState(false);
  const [chosen, setChosen] = useState<Chosen>({ id: 0, title: '' });

  const load = useCallback(() => {
    setRegistrations([SAMPLE_REGISTRATION]);
    setRows(SAMPLE_ACTIVITIES.filter((activity) => activity.active));
    setLoading(false);
    setRefreshing(false);
  }, []);

  useEffect(load, [load]);

  // There is no server list for this screen: a refresh shows the sample again.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    load();
  }, [load]);

  const renderRow = ({ item }: { item: SampleActivity }) => {
    const registration = registrationFor(registrations, item);
    return (
      <View style={styles.row} testID={`activity-${item.id}`}>
        <Text style={styles.title} numberOfLines={2} accessibilityRole="header">
          {item.title}
        </Text>
        <Text style={styles.body} numberOfLines={20}>
          {item.body}
        </Text>
        {registration ? (
          <Row_sb style={styles.frame}>
            <View>
              <Text style={styles.text}>已報名</Text>
              <Text style={styles.text}>{`編號 : ${registration.code}`}</Text>
              <Text style={styles.text}>{`人數 : ${registration.seats}`}</Text>
            </View>
            <Pressable
              onPress={nothing}
              style={styles.button}
              accessibilityRole="button"
              testID={`cancel-${item.id}`}
            >
              <Text style={styles.buttonText}>取消報名</Text>
            </Pressable>
          </Row_sb>
        ) : (
          <Row_fe style={styles.frame}>
            <Pressable
              onPress={() => {
                setChosen({ id: item.id, title: item.title });
                setFormOpen(true);
              }}
              style={styles.button}
              accessibilityRole="button"
              testID={`signup-${item.id}`}
            >
              <Text style={styles.buttonText}>報名參加</Text>
            </Pressable>
          </Row_fe>
        )}
      </View>
    );
  };

  return (
    <BoardPage
      title="活動消息 Activities"
      testID="activities-screen"
      backTestID="activities-back"
      onBack={() => navigation.goBack()}
      dialogs={
        <Dialog
          accessibilityLabel="報名 Sign up"
          isVisible={isFormOpen}
          veilColor={colors.black}
          veilOpacity={0.85}
          onClose={() => setFormOpen(false)}
          testID="signup-modal"
        >
          <View style={styles.form} testID="signup-form">
            <Text style={styles.text}>{`活動名稱 : ${chosen.title}`}</Text>
            <Text style={styles.text}>剩餘名額: 26</Text>
            <Row style={styles.places}>
              <Text style={styles.text}>報名人數:</Text>
              {PLACES.map((place) => (
                <Pressable
                  key={place}
                  onPress={nothing}
                  style={styles.place}
                  accessibilityRole="button"
                  accessibilityLabel={`報名人數 ${place}`}
                  testID={`signup-place-${place}`}
                >
                  <Text style={styles.text}>{place}</Text>
                </Pressable>
              ))}
            </Row>
            <Row style={styles.places}>
              <Text style={styles.text}>名稱:</Text>
              <TextInput style={styles.input} accessibilityLabel="名稱 Name" testID="signup-name" />
            </Row>
            <View style={styles.formGap} />
            <Pressable
              onPress={nothing}
              style={styles.button}
              accessibilityRole="button"
              testID="signup-submit"
            >
              <Text style={styles.buttonText}>報名</Text>
            </Pressable>
          </View>
        </Dialog>
      }
    >
      {isLoading ? (
        <ActivityIndicator size="large" color={colors.white} testID="activities-loading" />
      ) : (
        <FlatList
          testID="activities-list"
          data={rows}
          keyExtractor={(item) => String(item.id)}
          renderItem={renderRow}
          showsVerticalScrollIndicator
          refreshControl={
            <RefreshControl
              refreshing={isRefreshing}
              onRefresh={onRefresh}
              tintColor={colors.white}
            />
          }
        />
      )}
    </BoardPage>
  );
});

const text = { fontFamily: APP_FONT_FAMILY, color: colors.white };

const styles = StyleSheet.create({
  row: { marginBottom: 24 },
  title: { ...text, fontSize: 17, marginBottom: 6 },
  body: { ...text, fontSize: 14, lineHeight: 21 },
  text: { ...text, fontSize: 14, lineHeight: 22 },
  frame: {
    marginTop: 10,
    padding: 10,
    borderWidth: 1,
    borderColor: colors.white,
    borderRadius: 6,
  },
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
  places: { alignItems: 'center', gap: 8, marginTop: 10 },
  place: {
    width: 44,
    height: 44,
    borderWidth: 1,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  input: {
    ...text,
    flex: 1,
    minHeight: 44,
    borderBottomWidth: 1,
    borderBottomColor: colors.white,
  },
  formGap: { height: 24 },
});
