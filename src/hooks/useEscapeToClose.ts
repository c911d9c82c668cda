import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { useLatest } from './useLatest';

/**
 * In the browser, Escape closes the screen shown (a sign-in view), as its close control does,
 * unless a dialog over it takes the key (react-native-web's modal closes itself on Escape).
 * The phones have no such key: their back button does it.
 */
export function useEscapeToClose(onClose: () => void): void {
  const focused = useIsFocused();
  const latest = useLatest(onClose);
  useEffect(() => {
    if (Platform.OS !== 'web' || !focused || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (document.querySelector('[role="dialog"][aria-modal="true"]')) return;
      latest.current();
    };
    document.addEventListener('keyup', onKey);
    return () => document.removeEventListener('keyup', onKey);
  }, [focused, latest]);
}
