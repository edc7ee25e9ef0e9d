/*
 * Lays out the two gender tiles as one radio group; it keeps no state, since each tile reads and
 * writes the choice in ChatController itself.
 */
import { StyleSheet, View } from 'react-native';

import { GenderTile } from './gender_tile';

const MALE_ICON = require('../../../../assets/icons/male.png');
const FEMALE_ICON = require('../../../../assets/icons/female.png');

/** The gender choice of the bot dialogs: "Male" and "Female" side by side. */
export function GenderRow() {
  // Both tiles stretch equally around the fixed gap of 10.
  return (
    <View style={styles.genders} accessibilityRole="radiogroup" accessibilityLabel="Gender">
      <GenderTile value="male" label="Male" icon={MALE_ICON} />
      <View style={styles.tileGap} />
      <GenderTile value="female" label="Female" icon={FEMALE_ICON} />
    </View>
  );
}

const styles = StyleSheet.create({
  genders: { flexDirection: 'row' },
  tileGap: { width: 10 },
});
