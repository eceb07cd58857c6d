import { useEffect, useState } from 'react';
import type { HideKeyboard, UseKeyboardVisible } from './seams';

// Browsers say nothing about an on-screen keyboard; a focused text field is when one shows.
function isTextField(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLTextAreaElement ||
    (target instanceof HTMLInputElement &&
      !['checkbox', 'radio', 'button', 'submit', 'range', 'file'].includes(target.type))
  );
}

/** Whether a text field has the focus, which on a phone's browser means the keyboard is open. */
export const useKeyboardVisible: UseKeyboardVisible = () => {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    // A press outside the field takes its focus as the pointer goes down. Showing the bottom bar
    // again at that moment moves the page under the pointer, so the press would end somewhere
    // else and be lost (the first tap on "Submit" after typing); wait until it has ended.
    let pressing = false;
    let hideAfterPress = false;
    const hide = () => {
      if (pressing) hideAfterPress = true;
      else setVisible(false);
    };
    const onPointerDown = () => {
      pressing = true;
    };
    const onPointerUp = () => {
      pressing = false;
      if (!hideAfterPress) return;
      hideAfterPress = false;
      // after the click that this press makes, which comes once the pointer is up
      setTimeout(() => {
        if (!isTextField(document.activeElement)) setVisible(false);
      }, 0);
    };
    const onFocusIn = (event: FocusEvent) => {
      if (!isTextField(event.target)) return hide();
      hideAfterPress = false;
      setVisible(true);
    };
    const onFocusOut = (event: FocusEvent) => {
      if (!isTextField(event.relatedTarget)) hide();
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    document.addEventListener('pointerup', onPointerUp, true);
    document.addEventListener('pointercancel', onPointerUp, true);
    document.addEventListener('focusin', onFocusIn);
    document.addEventListener('focusout', onFocusOut);
    return () => {
      document.removeEventListener('pointerdown', onPointerDown, true);
      document.removeEventListener('pointerup', onPointerUp, true);
      document.removeEventListener('pointercancel', onPointerUp, true);
      document.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('focusout', onFocusOut);
    };
  }, []);
  return visible;
};

export const hideKeyboard: HideKeyboard = () => {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
};
