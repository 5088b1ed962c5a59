import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { confirm } from '../widgets/alert';

export const LEAVE_TITLE = 'مغادرة دون حفظ؟';
export const LEAVE_MESSAGE = 'لم تُحفظ التغييرات التي أدخلتها في هذه الصفحة، وستضيع إن غادرتها.';
export const LEAVE_ACTION = 'مغادرة';

/**
 * Whether `value` differs from the one it had at first, or when `baseline` last changed (a record
 * loaded into the form starts a new baseline).
 */
export function useChangedSince<T>(value: T, baseline: unknown = null): boolean {
  const text = JSON.stringify(value);
  const [start, setStart] = useState({ text, baseline });
  if (start.baseline !== baseline) setStart({ text, baseline });
  return start.baseline === baseline ? start.text !== text : false;
}

/**
 * Asks before a changed form is left: by the phone's Back, the frame's back control or the browser's
 * Back (each removes the screen), and by a reload or a closed tab on the web. `release` lets a saved
 * form go without asking.
 */
export function useLeaveGuard(changed: boolean): { release: () => void } {
  // Read from context: a screen drawn outside a navigator has nothing to guard.
  const navigation = useContext(NavigationContext);
  const released = useRef(false);
  const asking = useRef(false);

  useEffect(() => {
    if (!navigation || !changed) return;
    // A swipe back on iOS is not asked first: it is switched off while the form holds changes.
    navigation.setOptions({ gestureEnabled: false });
    const off = navigation.addListener('beforeRemove', (event) => {
      if (released.current) return;
      event.preventDefault();
      // The browser's Back may be pressed again while the question shows.
      if (asking.current) return;
      asking.current = true;
      confirm({
        title: LEAVE_TITLE,
        message: LEAVE_MESSAGE,
        action: LEAVE_ACTION,
        destructive: true,
        staysOnBrowserBack: true,
        onConfirm: () => {
          asking.current = false;
          released.current = true;
          navigation.dispatch(event.data.action);
        },
        onCancel: () => {
          asking.current = false;
        },
      });
    });
    return () => {
      off();
      navigation.setOptions({ gestureEnabled: true });
    };
  }, [navigation, changed]);

  useEffect(() => {
    if (!changed || Platform.OS !== 'web' || typeof window === 'undefined') return;
    const ask = (event: BeforeUnloadEvent) => {
      if (released.current) return;
      event.preventDefault();
      // Older browsers show their question only when this is set.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [changed]);

  const release = useCallback(() => {
    released.current = true;
  }, []);
  return { release };
}
