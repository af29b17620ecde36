import { useCallback, useEffect, useRef, useState } from 'react';
import type { ServiceReply } from '../../../contract';
import { reportUnauthorized } from '../../service/ServiceClient';
import { notifyError } from '../../ui/notices';
import type { ImportReplyData, ImportRow } from './importTypes';
import type { ReadPhase } from './parseSheet';
import { failureNotice } from './importRequest';
import { openSheet, type OpenSheet } from './readFirstSheet';
import { SheetRefusal, UNREADABLE } from './readLimits';
import { SendFailed, type SendPhase, type SendRequest } from './sendRows';

export interface Progress {
  phase: ReadPhase | SendPhase;
  done?: number;
  total?: number;
}

/**
 * A chosen sheet read and held where it was read, and sent from there: the progress, the busy
 * states, and the plain words for a file refused or a send that failed, as every import screen has them.
 */
export function useHeldSheet() {
  const [progress, setProgress] = useState<Progress | null>(null);
  const [reading, setReading] = useState(false);
  const [sending, setSending] = useState(false);
  // Only the latest chosen file may fill the screen; choosing another stops the read before it.
  const currentRead = useRef<OpenSheet | null>(null);
  // The sheet whose rows are shown, kept where it was read: a send takes its rows from there.
  const shownSheet = useRef<OpenSheet | null>(null);
  // Set at once on a press, before the busy state reaches the button, so a double press sends once.
  const inFlight = useRef(false);
  useEffect(
    () => () => {
      currentRead.current?.close();
      shownSheet.current?.close();
    },
    [],
  );

  /**
   * Reads `file` (none: stops any read). `shown` gets its rows unless another file was chosen
   * meanwhile; `current()` says whether that is still so after anything it awaits.
   */
  const read = useCallback(
    (file: File | undefined, shown: (rows: ImportRow[], current: () => boolean) => void | Promise<void>) => {
      currentRead.current?.close();
      currentRead.current = null;
      if (!file) {
        setReading(false);
        setProgress(null);
        return;
      }
      const sheet = openSheet(file, (phase, done, total) => {
        if (currentRead.current === sheet) setProgress({ phase, done, total });
      });
      currentRead.current = sheet;
      const current = () => currentRead.current === sheet;
      setReading(true);
      setProgress({ phase: 'reading' });
      sheet.rows
        .then(async (rows) => {
          if (!current()) return;
          shownSheet.current?.close();
          shownSheet.current = sheet;
          await shown(rows, current);
        })
        // A file that cannot or must not be read changes nothing but says why.
        .catch((error: unknown) => {
          sheet.close();
          if (current()) notifyError(error instanceof SheetRefusal ? error.message : UNREADABLE);
        })
        .finally(() => {
          if (!current()) return;
          currentRead.current = null;
          setReading(false);
          setProgress(null);
        });
    },
    [],
  );

  /** A file is being read or rows are being sent: a press now does nothing. */
  const isBusy = () => inFlight.current || currentRead.current !== null;

  /** Sends the shown sheet's rows; `replied` gets the reply. A failure is said, in plain words. */
  const send = (request: SendRequest, replied: (reply: ServiceReply<ImportReplyData>) => void) => {
    const sheet = shownSheet.current;
    if (!sheet || isBusy()) return;
    inFlight.current = true;
    setSending(true);
    setProgress({ phase: 'sending' });
    sheet
      .send(request, (phase, done, total) => setProgress({ phase, done, total }))
      .then(replied)
      .catch((error: unknown) => {
        const failure = error instanceof SendFailed ? error.failure : {};
        // As every other call: a lapsed session goes to sign-in, and the notice says why.
        if (failure.status === 401) reportUnauthorized();
        notifyError(failureNotice(failure));
      })
      .finally(() => {
        inFlight.current = false;
        setSending(false);
        setProgress(null);
      });
  };

  return { progress, reading, sending, read, isBusy, send };
}
