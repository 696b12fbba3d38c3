import { useEffect, useState } from 'react';

import { logError } from '@/log';
import { messageDetailRoute, type DetailRoute } from '@/notifications/submissionDetail';
import { pushMessaging } from '@/platform/push';
import { pushFields } from './NotificationService';

/**
 * How many push messages about one submission have arrived while the app is in the foreground
 * since the screen appeared: those naming its id and a kind whose message opens `route`. A
 * detail loads again whenever it grows.
 */
export function usePushesAbout(route: DetailRoute, id: string): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    try {
      return pushMessaging.onForegroundMessage((data) => {
        const fields = pushFields(data);
        if (fields.report_id === id && messageDetailRoute(fields.jenis_notifikasi) === route) {
          setCount((n) => n + 1);
        }
      });
    } catch (error) {
      // A phone without messaging gets no messages: the detail still shows what it loaded.
      logError('push messaging', error);
      return undefined;
    }
  }, [route, id]);
  return count;
}
