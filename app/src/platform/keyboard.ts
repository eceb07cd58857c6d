/*
 * Turns React Native's keyboard events into a boolean that re-renders the component using it, and
 * offers a way to dismiss the keyboard.
 */
import { useEffect, useState } from 'react';
import { Keyboard, Platform } from 'react-native';
import type { HideKeyboard, UseKeyboardVisible } from './seams';

/** Whether the on-screen keyboard is open. iOS announces it before it moves, Android after. */
export const useKeyboardVisible: UseKeyboardVisible = () => {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const [show, hide] =
      Platform.OS === 'ios'
        ? (['keyboardWillShow', 'keyboardWillHide'] as const)
        : (['keyboardDidShow', 'keyboardDidHide'] as const);
    const subscriptions = [
      Keyboard.addListener(show, () => setVisible(true)),
      Keyboard.addListener(hide, () => setVisible(false)),
    ];
    // Both listeners go when the component unmounts; the empty dependency list means they are
    // added once per mount, not on each render.
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return visible;
};

export const hideKeyboard: HideKeyboard = () => {
  Keyboard.dismiss();
};
