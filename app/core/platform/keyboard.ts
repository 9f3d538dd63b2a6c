import { useEffect, useState } from 'react';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { platform } from './index';

// How much of the screen's bottom the keyboard covers, so a panel can sit on it. The phone
// reports it through the keyboard plugin; a browser shrinks its visual viewport instead.

export interface KeyboardHeightSource {
  /** Calls back with the covered height in CSS pixels at every change; gives the unsubscribe. */
  watch(listener: (height: number) => void): () => void;
}

const nativeSource: KeyboardHeightSource = {
  watch(listener) {
    const shown = Keyboard.addListener('keyboardWillShow', (info) => listener(info.keyboardHeight));
    const hidden = Keyboard.addListener('keyboardWillHide', () => listener(0));
    return () => {
      void shown.then((h) => h.remove());
      void hidden.then((h) => h.remove());
    };
  },
};

const browserSource: KeyboardHeightSource = {
  watch(listener) {
    const viewport = window.visualViewport;
    if (!viewport) return () => {};
    const measure = () =>
      listener(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  },
};

export const capacitorKeyboard: KeyboardHeightSource = Capacitor.isNativePlatform()
  ? nativeSource
  : browserSource;

/** The keyboard's height now, redrawn at every change. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => platform().keyboard.watch(setHeight), []);
  return height;
}
