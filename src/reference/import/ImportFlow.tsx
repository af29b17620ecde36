/*
 * Takes a sheet from file choice to import on one screen, with the columns, rules and endpoint
 * given by a profile. Choosing a file reads it through useHeldSheet, whose callback fills the
 * table. Submit checks the rules and the row limit, then sends. Rows in the reply replace those on
 * screen, so one table shows first what was read and then how it fared. Visible columns, refused
 * positions and marked cells are derived from that state, while progress and the busy flags come
 * from the hook.
 */
import { useCallback, useMemo, useState, type ChangeEvent, type FormEvent } from 'react';
import Button from 'react-bootstrap/Button';
import Card from 'react-bootstrap/Card';
import Form from 'react-bootstrap/Form';
import ProgressBar from 'react-bootstrap/ProgressBar';
import Spinner from 'react-bootstrap/Spinner';
import { ruleFailureText, ruleMessages } from '../../ui/formRules';
import { notifyError, notifySuccess } from '../../ui/notices';
import { ImportRowsTable } from './ImportRowsTable';
import { ServiceText, T, useAnyText, useLanguage, useTexts, type TextKey } from '../../i18n';
import { replyText } from '../../service/failure';
import { ScreenHeading } from '../../ui/ScreenHeading';
import type { ImportColumn, ImportFormState, ImportProfile, ImportRow } from './importTypes';
import type { ReadPhase } from './parseSheet';
import { importRequest } from './importRequest';
import { READ_LIMITS, tooManyRows } from './readLimits';
import { formatCount } from '../../ui/lakh';
import type { SendPhase } from './sendRows';
import { useHeldSheet, type Progress } from './useHeldSheet';

/**
 * Used as the accept attribute, which filters the file picker but does not guarantee the kind of
 * file chosen.
 */
export const ACCEPTED_FILES = '.csv,.xlsx,.xls';

export const STATUS_COLUMNS: ImportColumn[] = [
  { heading: 'Status', key: 'status', cell: (row) => <T>{String(row.status ?? '')}</T> },
  { heading: 'Message', key: 'message', cell: (row) => <ServiceText said={row} /> },
];

/**
 * Typed over both phase unions, so a new phase without a label fails type checking.
 */
const PHASE_LABELS: Record<ReadPhase | SendPhase, TextKey> = {
  reading: 'Reading the file',
  checking: 'Checking the file',
  opening: 'Opening the sheet',
  rows: 'Loading rows',
  sending: 'Sending the rows',
  waiting: 'Waiting for the service',
};

export function ProgressLine({ progress }: { progress: Progress }) {
  const label = useTexts()(PHASE_LABELS[progress.phase]);
  // Needs a done count and a total above zero: 50 of 200 gives 25, and 0 of 200 gives 0. Otherwise
  // it stays undefined, and the bar is drawn full and animated with no figure.
  const percent =
    progress.done !== undefined && progress.total
      ? Math.round((100 * progress.done) / progress.total)
      : undefined;
  return (
    <div className="my-2">
      <div className="small mb-1">{percent === undefined ? `${label}…` : `${label}: ${percent}%`}</div>
      <ProgressBar
        now={percent ?? 100}
        animated={percent === undefined}
        striped={percent === undefined}
        aria-label={label}
      />
    </div>
  );
}

export function ImportFlow({ profile }: { profile: ImportProfile }) {
  // Type and file both start absent. Picking the blank option sets type back to undefined, so the
  // rules see "not chosen" in one form only.
  const [form, setForm] = useState<ImportFormState>({});
  const [rows, setRows] = useState<ImportRow[]>([]);
  const [imported, setImported] = useState(false);
  const [onlyRefused, setOnlyRefused] = useState(false);
  const sheet = useHeldSheet();

  const chooseFile = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Clearing the picker drops the file at once. A newly chosen file enters the form only inside
    // the read callback, together with its rows, so the form does not name a file whose rows are
    // not yet shown.
    if (!file) setForm((f) => ({ ...f, file: undefined }));
    sheet.read(file, (read) => {
      setForm((f) => ({ ...f, file }));
      setRows(read);
      // Shows the new sheet in full, since the filter may have been left on for the previous one.
      setOnlyRefused(false);
    });
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The disabled button helps only once it is drawn, so the handler asks for itself before
    // starting another send.
    if (sheet.isBusy()) return;
    const messages = ruleMessages(profile.rules, form);
    if (messages.length > 0) {
      notifyError(ruleFailureText(messages));
      return;
    }
    // A sheet with exactly the limit passes; one row more is refused before a request is built.
    if (rows.length > READ_LIMITS.rows) {
      notifyError(tooManyRows(rows.length).message);
      return;
    }
    // The type goes along only for profiles that offer a choice of types.
    const request = importRequest(profile.endpoint, profile.typeOptions ? { type: form.type } : {});
    // No rows are passed, so the hook sends the sheet it holds. The rows state here serves the
    // table, the counts and the limit check.
    sheet.send(request, (reply) => {
      const result = reply.data?.allDataWithStatus;
      // A reply without a row array leaves the table as it was, though the import still counts as
      // done.
      if (Array.isArray(result)) setRows(result);
      setImported(true);
      notifySuccess(`server:: ${replyText(reply)}`);
    });
  };

  // A column without shownFor is shown for every type; one with it stays hidden until a listed
  // type is chosen. Status columns come last, from the start or after the first reply, as the
  // profile says.
  const columns = useMemo(
    () => [
      ...profile.columns.filter(
        (c) => !c.shownFor || (form.type !== undefined && c.shownFor.includes(form.type)),
      ),
      ...(profile.statusColumns === 'always' || imported ? STATUS_COLUMNS : []),
    ],
    [profile, form.type, imported],
  );
  // Applies to rows with status "error" only. A list in dangerCells is matched by column heading,
  // not key, so renaming a heading means changing that list too.
  const isDanger = useCallback(
    (row: ImportRow, column: ImportColumn) =>
      row.status === 'error' &&
      (profile.dangerCells === 'all' || profile.dangerCells.includes(column.heading)),
    [profile],
  );
  // Holds positions in rows, not the rows themselves: statuses error, ok, error give [0, 2]. The
  // table receives the full rows beside these positions, which must therefore be recomputed
  // whenever rows change.
  const refused = useMemo(() => {
    const at: number[] = [];
    rows.forEach((row, i) => {
      if (row.status === 'error') at.push(i);
    });
    return at;
  }, [rows]);
  const { progress, reading, sending } = sheet;
  // Reading blocks only Submit, so another file can be chosen meanwhile; sending blocks the file
  // picker as well.
  const busy = reading || sending;
  const t = useTexts();
  const language = useLanguage();
  const tx = useAnyText();

  return (
    <Card className="my-3">
      <Card.Header>
        <ScreenHeading className="h6 mb-0 fw-normal">{profile.title}</ScreenHeading>
      </Card.Header>
      <Card.Body>
        <Form onSubmit={submit} noValidate>
          {profile.typeOptions && (
            <Form.Group className="mb-3" controlId="import-type">
              <Form.Label>{t('Type')}</Form.Label>
              <Form.Select
                value={form.type ?? ''}
                onChange={(e) => setForm((f) => ({ ...f, type: e.target.value || undefined }))}
              >
                <option value="">{t('Select Type')}</option>
                {profile.typeOptions.map((o) => (
                  <option key={o.value} value={o.value}>
                    {tx(o.label)}
                  </option>
                ))}
              </Form.Select>
            </Form.Group>
          )}
          <Form.Group className="mb-1" controlId="import-file">
            <Form.Label>{t('File ')}</Form.Label>
            {/* Held while rows are sent: the file on screen is the one being imported. */}
            <Form.Control type="file" accept={ACCEPTED_FILES} onChange={chooseFile} disabled={sending} />
          </Form.Group>
          <p className="small mb-3">
            {profile.sampleLinks.map((s, i) => (
              <span key={s.href}>
                {i > 0 && <br />}
                {tx(s.lead)}
                <a href={s.href} target="_blank" rel="noreferrer">
                  {tx(s.text)}
                </a>
              </span>
            ))}
          </p>
          {/* Blocked while a file is read or rows are sent, so one press cannot store them twice. */}
          <Button type="submit" disabled={busy} aria-busy={busy}>
            {sending && <Spinner animation="border" size="sm" className="me-2" aria-hidden="true" />}
            {t('Submit')}
          </Button>
          <p className="small text-danger mt-2">{t('import.once')}</p>
        </Form>
        {progress && <ProgressLine progress={progress} />}
        {rows.length > 0 && (
          <div className="d-flex flex-wrap gap-3 align-items-center small mb-2">
            <span aria-live="polite">
              {t('import.counts', {
                rows: formatCount(rows.length, language),
                refused: formatCount(refused.length, language),
              })}
            </span>
            <Form.Check
              type="switch"
              id="import-only-refused"
              label={t('import.onlyRefused')}
              checked={onlyRefused}
              onChange={(e) => setOnlyRefused(e.target.checked)}
            />
          </div>
        )}
        <ImportRowsTable
          label={profile.title}
          rows={rows}
          shown={onlyRefused ? refused : undefined}
          columns={columns}
          type={form.type}
          isDanger={isDanger}
          busy={busy}
        />
      </Card.Body>
    </Card>
  );
}
