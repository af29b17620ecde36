import { useEffect, useEffectEvent, useState } from 'react';
import type { ServiceReply } from '../../../contract';
import { failureText } from '../../service/failure';
import { formatLakh } from '../../ui/lakh';
import { notifyError } from '../../ui/notices';
import { useAnyText } from '../../i18n';

/**
 * Loads a report when the screen opens and whenever `key` changes. A later request wins:
 * the reply of a range or year the user has since left is dropped.
 */
export function useReport<T>(load: () => Promise<ServiceReply<T>>, key: string) {
  // Busy while the reply in hand answers another key than the one asked for.
  const [state, setState] = useState<{ key: string | null; data: T | null; failed: boolean }>({
    key: null,
    data: null,
    failed: false,
  });

  const request = useEffectEvent(load);
  const tx = useAnyText();
  const refuse = useEffectEvent((text: string) => notifyError(tx('Server: ') + tx(text)));

  useEffect(() => {
    let current = true;
    request()
      .then((reply) => {
        if (!current) return;
        const refused = reply.error || reply.data === undefined;
        if (refused) refuse(reply.message);
        setState({ key, data: refused ? null : (reply.data ?? null), failed: refused });
      })
      .catch((error: unknown) => {
        if (!current) return;
        refuse(failureText(error));
        setState({ key, data: null, failed: true });
      });
    return () => {
      current = false;
    };
  }, [key]);

  const busy = state.key !== key;
  return { data: state.data, busy, failed: !busy && state.failed };
}

/** Rupees with two decimals in lakh grouping. */
export function money(value: number | null | undefined): string {
  return value === null || value === undefined ? '' : formatLakh(value.toFixed(2));
}

export function toneOf(value: number): string | undefined {
  return value > 0 ? 'text-success' : value < 0 ? 'text-danger' : undefined;
}
