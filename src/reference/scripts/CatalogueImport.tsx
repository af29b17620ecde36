/*
 * Lets a user choose a catalogue file, reads it into rows and posts those rows to the `scripts`
 * endpoint when "Import" is pressed. `choose` fills the `rows` state and `send` posts whatever it
 * holds, so reading and sending are separate steps that share one busy button. The outcome of
 * either step is reported only through notices.
 */
import { useRef, useState, type ChangeEvent } from 'react';
import Button from 'react-bootstrap/Button';
import Form from 'react-bootstrap/Form';
import { notifyError, notifySuccess } from '../../ui/notices';
import { reportUnauthorized } from '../../service/ServiceClient';
import {
  failureWords,
  importRequest,
  SendFailed,
  sendFromPage,
  SheetRefusal,
  startSheetRead,
  type ImportRow,
} from '../import';
import { T } from '../../i18n';
import { useOneAtATime } from '../../ui/useOneAtATime';

export const SCRIPT_SAMPLE_FILE = '/assets/sample/sampleShareScriptImportFile.csv';

/** The administrators' catalogue import: rows are read on choosing a file and sent as they are. */
export function CatalogueImport() {
  const [rows, setRows] = useState<ImportRow[]>([]);
  // Reading a file and sending its rows each keep the button busy.
  const [reading, setReading] = useState(false);
  const sending = useOneAtATime();
  const busy = reading || sending.busy;
  // A ref, not state: the callbacks of a read must see the newest read at the moment they run, not
  // the one from their own render.
  const current = useRef<{ cancel(): void } | null>(null);

  const choose = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    current.current?.cancel();
    current.current = null;
    if (!file) {
      setRows([]);
      // The cancelled read no longer matches `current`, so its `finally` will not clear the flag;
      // it has to be cleared here.
      setReading(false);
      return;
    }
    // This handle is what `finally` compares below; the `read` inside `then` is a different value,
    // the array of rows.
    const read = startSheetRead(file);
    current.current = read;
    setReading(true);
    // A refused file keeps the rows read before and says why.
    read.rows
      .then(
        (read) => setRows(read),
        (error: unknown) => notifyError(error instanceof SheetRefusal ? error.message : String(error)),
      )
      .finally(() => {
        // A read that was replaced by a newer one may settle late, and must not mark the newer one
        // as finished.
        if (current.current !== read) return;
        current.current = null;
        setReading(false);
      });
  };

  const send = () => {
    if (reading) return;
    return sending.run(() =>
      sendFromPage(rows, importRequest('scripts', {})).then(
        (reply) => notifySuccess(`Success: ${JSON.stringify(reply)}`),
        (error: unknown) => {
          // Any other error is wrapped in the same shape, so the lines below handle one kind of
          // failure.
          const failure = error instanceof SendFailed ? error.failure : { message: String(error) };
          if (failure.status === 401) reportUnauthorized();
          // A refusal was made before anything was sent and is already a full sentence, so it goes
          // without the "Error: " prefix. A 401 gets its notice here too.
          notifyError(failure.refusal ?? `Error: ${failureWords(failure)}`);
        },
      ),
    );
  };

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
