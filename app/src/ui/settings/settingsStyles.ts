/*
 * Holds the heading style that the sections of the settings form share.
 */
import { StyleSheet } from 'react-native';
import { colors, fonts } from '../constants/theme';

export const settingsStyles = StyleSheet.create({
  heading: {
    fontFamily: fonts.montserrat,
    fontWeight: 'bold',
    fontSize: 16,
    color: colors.nearBlack,
  },
});
