import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { useOpenSection } from '../../navigation/useOpenSection';
import { colors, fonts } from '../constants/theme';
import { BackArrow } from '../user_profile/ProfileHeader';

/**
 * The title of a page reached from Settings, with its way back: to the screen beneath, or, opened
 * by its address with nothing beneath, to Settings.
 */
export function SettingsPageTitle({ title }: { title: string }) {
  const navigation = useNavigation();
  const openSection = useOpenSection();
  return (
    <View style={styles.titleBar}>
      <BackArrow
        onPress={() => (navigation.canGoBack() ? navigation.goBack() : openSection('Settings'))}
      />
      <Text style={styles.title} role="heading">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  titleBar: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 8 },
  title: { fontFamily: fonts.poppins, fontSize: 20, fontWeight: 'bold', color: colors.black },
});
