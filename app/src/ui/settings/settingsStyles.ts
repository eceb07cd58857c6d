import { StyleSheet } from 'react-native';

export const NEAR_BLACK = '#1D1D1F';

export const settingsStyles = StyleSheet.create({
  heading: { fontFamily: 'Monts', fontWeight: 'bold', fontSize: 16, color: NEAR_BLACK },
});
