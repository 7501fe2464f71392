import { StyleSheet, View } from 'react-native';

import { ActivitiesCalendarSlider } from './ActivitiesCalendarSlider';
import type { HomeModel } from './HomeModel';
import { PanelCloseButton } from './MsgBlock';

export type ActivitiesBlockProps = { model: HomeModel };

/** The activities panel: the close button over the calendar, built afresh at each opening. */
export const ActivitiesBlock = ({ model }: ActivitiesBlockProps) => (
  <View style={styles.panel} testID="activities-block">
    <PanelCloseButton onPress={model.closeActivities} testID="activities-block-close" />
    <ActivitiesCalendarSlider onActivityClick={(url, id) => void model.onActivityClick(url, id)} />
  </View>
);

const styles = StyleSheet.create({
  panel: { flex: 1 },
});
