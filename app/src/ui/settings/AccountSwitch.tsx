import { StyleSheet, Switch, Text, View } from 'react-native';

import { kMyBoxDecoration, kPrefixTextStyle, kTextBoxEdgeInsets } from '../constants/formBoxes';
import { colors } from '../constants/theme';

const THUMB_ON = colors.moodGreat;
const TRACK_ON = colors.moodGood;
const THUMB_OFF = colors.switchThumbOff;
const TRACK_OFF = colors.mutedGrey;

// react-native-web colours an "on" thumb by this prop alone; phones ignore it.
const webThumbOn = { activeThumbColor: THUMB_ON };

/** A framed row: the label at the left, its switch at the right. */
export function AccountSwitch({
  label,
  value,
  onValueChange,
}: {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
}) {
  return (
    <View style={styles.row}>
      <Text style={kPrefixTextStyle}>{label}</Text>
      <Switch
        value={value}
        onValueChange={onValueChange}
        accessibilityLabel={label}
        thumbColor={value ? THUMB_ON : THUMB_OFF}
        trackColor={{ true: TRACK_ON, false: TRACK_OFF }}
        {...webThumbOn}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    ...kMyBoxDecoration,
    ...kTextBoxEdgeInsets,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
});
