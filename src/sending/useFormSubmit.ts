import { useEffect, useRef, useState } from 'react';

import { useOneAtATime } from '@/common/useOneAtATime';
import { logError } from '@/log';
import { openNewMainFrame } from '@/navigation/navigation';

/** How long the success alert shows over the form before a new main frame opens. */
export const SUCCESS_DELAY_MS = 2000;

export interface FormSubmit {
  submit(): void;
  /**
   * True from "KIRIM" until the submission has ended, and for good once it was accepted: the
   * form locks its fields, photos and pickers meanwhile, so what is sent is what is shown.
   */
  busy: boolean;
}

/**
 * A form's "KIRIM": one submission at a time, a second tap while one is under way does
 * nothing. `send` resolves true when the backend accepted it: the form then stays locked and
 * a new main frame opens after SUCCESS_DELAY_MS. A throw is logged as `what`.
 */
export function useFormSubmit(what: string, send: () => Promise<boolean>): FormSubmit {
  const oneAtATime = useOneAtATime();
  const [busy, setBusy] = useState(false);
  const successTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const gone = useRef(false);
  // A form that is gone before its timer fires, or before its submission ends, opens no main
  // frame over what came since.
  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
      clearTimeout(successTimer.current ?? undefined);
    };
  }, []);
  const submit = () =>
    void oneAtATime(async () => {
      setBusy(true);
      const accepted = await send().catch((error: unknown) => {
        logError(what, error);
        return false;
      });
      if (gone.current) return accepted;
      if (accepted) successTimer.current = setTimeout(openNewMainFrame, SUCCESS_DELAY_MS);
      else setBusy(false);
      return accepted;
    });
  return { submit, busy };
}
