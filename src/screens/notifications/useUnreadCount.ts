import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { logError } from '@/log';
import { notificationStore } from '@/notifications/notificationStore';

/**
 * The number of unread messages, kept current: after every change in this process, and when the
 * app comes back to the foreground (a background task may have stored messages meanwhile).
 */
export function useUnreadCount(): number {
  const [count, setCount] = useState(0);

  useEffect(() => {
    let live = true;
    let asked = 0;
    const refresh = () => {
      const ask = ++asked;
      notificationStore.unreadCount().then(
        (unread) => {
          // Only the latest question's answer counts.
          if (live && ask === asked) setCount(unread);
        },
        (error: unknown) => logError('notification store', error),
      );
    };
    refresh();
    const stopChanges = notificationStore.onChange(refresh);
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') refresh();
    });
    return () => {
      live = false;
      stopChanges();
      foreground.remove();
    };
  }, []);

  return count;
}
