import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { HomeStackParamList } from '../ui/routes';

import { ActivitiesCalendarSlider } from './ActivitiesCalendarSlider';
import type { HomeModel } from './HomeModel';
import { PanelCloseButton } from './MsgBlock';
import { openSignups, refreshOpenSignups } from './openSignups';

export type ActivitiesBlockProps = { model: HomeModel };

// The close button's row, the month's title and weekday rows, and the least of the list worth
// showing: with less room than that (large text, a zoomed page) the panel scrolls instead.
const CLOSE_ROW = 38;
const MONTH_HEAD = 72;
const LEAST_LIST = 80;

/** The activities panel: the close button over the calendar, built afresh at each opening. */
export const ActivitiesBlock = observer(function ActivitiesBlock({ model }: ActivitiesBlockProps) {
  const { width } = useWindowDimensions();
  const navigation = useNavigation<StackNavigationProp<HomeStackParamList>>();
  const [room, setRoom] = useState<number | null>(null);
  useEffect(() => void refreshOpenSignups(), []);
  const cell = Math.floor((width - 32) / 7);
  const needed = CLOSE_ROW + MONTH_HEAD + 6 * cell + LEAST_LIST;
  const content = (
    <>
      <PanelCloseButton onPress={model.closeActivities} testID="activities-block-close" />
      <ActivitiesCalendarSlider
        onActivityClick={(url, id) => void model.onActivityClick(url, id)}
        signupIds={openSignups.ids}
        onSignUp={(activityId) => navigation.navigate('Activities', { activityId })}
      />
    </>
  );
  return (
    <View
      style={styles.panel}
      onLayout={(event) => setRoom(event.nativeEvent.layout.height)}
      testID="activities-block"
    >
      {room !== null && room < needed ? (
        <ScrollView bounces={false} testID="activities-block-scroll">
          {content}
        </ScrollView>
      ) : (
        content
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  panel: { flex: 1 },
});
