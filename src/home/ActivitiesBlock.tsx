import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { ActivitiesCalendarSlider } from './ActivitiesCalendarSlider';
import type { HomeModel } from './HomeModel';
import { PanelCloseButton } from './MsgBlock';

export type ActivitiesBlockProps = { model: HomeModel };

// The close button's row, the month's title and weekday rows, and the least of the list worth
// showing: with less room than that (large text, a zoomed page) the panel scrolls instead.
const CLOSE_ROW = 38;
const MONTH_HEAD = 72;
const LEAST_LIST = 80;

/** The activities panel: the close button over the calendar, built afresh at each opening. */
export const ActivitiesBlock = ({ model }: ActivitiesBlockProps) => {
  const { width } = useWindowDimensions();
  const [room, setRoom] = useState<number | null>(null);
  const cell = Math.floor((width - 32) / 7);
  const needed = CLOSE_ROW + MONTH_HEAD + 6 * cell + LEAST_LIST;
  const content = (
    <>
      <PanelCloseButton onPress={model.closeActivities} testID="activities-block-close" />
      <ActivitiesCalendarSlider
        onActivityClick={(url, id) => void model.onActivityClick(url, id)}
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
};

const styles = StyleSheet.create({
  panel: { flex: 1 },
});
