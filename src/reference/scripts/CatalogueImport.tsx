import { useState, type ChangeEvent } from 'react';
import Button from 'react-bootstrap/Button';
import Form from 'react-bootstrap/Form';
import { importScripts } from '../../service/scripts';
import { failureJson } from '../../service/failure';
import { notifyError, notifySuccess } from '../../ui/notices';
import { readFirstSheet, type ImportRow } from '../import';
import { T } from '../../i18n';
import { useOneAtATime } from '../../ui/useOneAtATime';

export const SCRIPT_SAMPLE_FILE = '/assets/sample/sampleShareScriptImportFile.csv';

/** The administrators' catalogue import: rows are read on choosing a file and sent as they are. */
export function CatalogueImport() {
  const [rows, setRows] = useState<ImportRow[]>([]);
  const { busy, run } = useOneAtATime();

  const choose = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    if (!file) {
      setRows([]);
      return;
    }
    // An unreadable file keeps the rows read before, without a notice.
    readFirstSheet(file).then(setRows, () => undefined);
  };

  const send = () =>
    run(() =>
      importScripts(rows).then(
        (reply) => notifySuccess(`Success: ${JSON.stringify(reply)}`),
        (error: unknown) => notifyError(`Error: ${failureJson(error)}`),
      ),
    );

  return (
    <div className="d-flex flex-wrap gap-2 align-items-start">
      <div>
        <Form.Control
          type="file"
          size="sm"
          accept=".csv,.xlsx,.xls"
          aria-label="Script catalogue file"
          onChange={choose}
        />
        <small>
          <a href={SCRIPT_SAMPLE_FILE}>
            <T>Sample</T>
          </a>
        </small>
      </div>
      <Button size="sm" type="button" disabled={busy} aria-busy={busy} onClick={() => void send()}>
        <T>Import</T>
      </Button>
    </div>
  );
}
