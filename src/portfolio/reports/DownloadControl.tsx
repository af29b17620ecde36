import { useState } from 'react';
import Dropdown from 'react-bootstrap/Dropdown';
import Spinner from 'react-bootstrap/Spinner';
import { failureStatus, failureText } from '../../service/failure';
import { isServiceFailure } from '../../service/ServiceClient';
import { notifyError } from '../../ui/notices';
import { useAnyText, useTexts } from '../../i18n';
import { saveSheets, today, type ExportFormat, type ExportSheet } from './download';

interface DownloadControlProps {
  /** Fetches everything the download holds; throw (or reject) to refuse with a notice. */
  load: () => Promise<ExportSheet[]>;
  /** File name without date or extension, e.g. "transactions". */
  fileName: string;
  label?: string;
  className?: string;
}

/** A small "Download" menu (CSV, XLSX) that sits beside a screen's own toolbar. */
export function DownloadControl({ load, fileName, label, className }: DownloadControlProps) {
  const [busy, setBusy] = useState(false);
  const t = useTexts();
  const tx = useAnyText();

  const download = async (format: ExportFormat) => {
    if (busy) return;
    setBusy(true);
    try {
      await saveSheets(await load(), `${fileName}-${today()}`, format);
    } catch (error) {
      notifyError(downloadFailureText(error, t, tx));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Dropdown className={`d-print-none ${className ?? ''}`}>
      <Dropdown.Toggle size="sm" variant="outline-secondary" disabled={busy} aria-busy={busy}>
        {busy && <Spinner as="span" animation="border" size="sm" className="me-1" aria-hidden="true" />}
        {busy ? t('download.preparing') : (label ?? t('download.menu'))}
      </Dropdown.Toggle>
      <Dropdown.Menu>
        <Dropdown.Item as="button" onClick={() => void download('csv')}>
          CSV
        </Dropdown.Item>
        <Dropdown.Item as="button" onClick={() => void download('xlsx')}>
          XLSX
        </Dropdown.Item>
      </Dropdown.Menu>
    </Dropdown>
  );
}

/**
 * What the notice says when a download fails: the service's refusal, or, when no reply came
 * (the connection broke off mid-file), that nothing was saved and it may be tried again.
 */
export function downloadFailureText(
  error: unknown,
  t: ReturnType<typeof useTexts>,
  tx: ReturnType<typeof useAnyText>,
): string {
  if (isServiceFailure(error) && failureStatus(error) === undefined) return t('download.brokenOff');
  return tx('Server: ') + tx(failureText(error));
}

/** The reply's data, or a thrown refusal carrying the service's message. */
export function replyData<T>(reply: { error: boolean; message: string; data?: T }): T {
  if (reply.error || reply.data === undefined) {
    const refusal = new Error(reply.message || 'The service sent no data');
    refusal.name = 'Refused';
    throw refusal;
  }
  return reply.data;
}
