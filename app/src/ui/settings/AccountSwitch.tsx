import { StyleSheet, Switch, Text, View } from 'react-native';

import { kMyBoxDecoration, kPrefixTextStyle, kTextBoxEdgeInsets } from '../constants/formBoxes';

const THUMB_ON = '#4CAF50';
const TRACK_ON = '#B2FF59';
const THUMB_OFF = '#FAFAFA';
const TRACK_OFF = '#9E9E9E';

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
