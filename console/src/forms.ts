import { useRef, useState } from 'react';
import { ApiError } from './api.ts';

/**
 * A form's sending state: one send at a time (a second click while the first is out does
 * nothing), the refusal of each field beside it, and a general one for the rest.
 */
export function useSend() {
  const [busy, setBusy] = useState(false);
  // The state is seen only at the next render; two clicks in one frame both see it false.
  const sending = useRef(false);
  const [fields, setFields] = useState<Record<string, string>>({});
  const [general, setGeneral] = useState<string | null>(null);
  async function send<T>(action: () => Promise<T>): Promise<T | null> {
    if (sending.current) return null;
    sending.current = true;
    setBusy(true);
    setFields({});
    setGeneral(null);
    try {
      return await action();
    } catch (err) {
      if (err instanceof ApiError && err.field) setFields({ [err.field]: err.message });
      else setGeneral(err instanceof Error ? err.message : String(err));
      return null;
    } finally {
      sending.current = false;
      setBusy(false);
    }
  }
  const fail = (field: string, message: string) => setFields({ [field]: message });
  return { busy, fields, general, send, fail };
}
