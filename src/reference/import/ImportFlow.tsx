import { useRef, useState, type ChangeEvent, type FormEvent, type ReactNode } from 'react';
import Button from 'react-bootstrap/Button';
import Card from 'react-bootstrap/Card';
import Form from 'react-bootstrap/Form';
import Spinner from 'react-bootstrap/Spinner';
import Table from 'react-bootstrap/Table';
import { failureJson } from '../../service/failure';
import { excelSerialToDate } from '../../service/dates';
import { ruleFailureText, ruleMessages } from '../../ui/formRules';
import { notifyError, notifySuccess } from '../../ui/notices';
import type { ImportColumn, ImportFormState, ImportProfile, ImportRow } from './importTypes';
import { readFirstSheet } from './readFirstSheet';

export const ACCEPTED_FILES = '.csv,.xlsx,.xls';

const STATUS_COLUMNS: ImportColumn[] = [
  { heading: 'Status', key: 'status' },
  { heading: 'Message', key: 'message' },
];

function plain(value: unknown): ReactNode {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function cellContent(column: ImportColumn, row: ImportRow, type: string | undefined): ReactNode {
  if (column.cell) return column.cell(row, type);
  if (column.key === undefined) return '';
  const value = row[column.key];
  // A date cell that is not a serial day number is shown as it came.
  if (column.date && typeof value === 'number') return excelSerialToDate(value);
  return plain(value);
}

export function ImportFlow({ profile }: { profile: ImportProfile }) {
  const [form, setForm] = useState<ImportFormState>({});
  const [rows, setRows] = useState<ImportRow[]>([]);
  const [imported, setImported] = useState(false);
  const [reading, setReading] = useState(false);
  const [sending, setSending] = useState(false);
  // Only the latest chosen file may fill the table, whichever read ends last.
  const readCount = useRef(0);

  const chooseFile = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    const mine = ++readCount.current;
    if (!file) {
      setForm((f) => ({ ...f, file: undefined }));
      return;
    }
    setReading(true);
    readFirstSheet(file)
      .then((read) => {
        if (mine !== readCount.current) return;
        setForm((f) => ({ ...f, file }));
        setRows(read);
      })
      // An unreadable file changes nothing and shows no notice.
      .catch(() => undefined)
      .finally(() => {
        if (mine === readCount.current) setReading(false);
      });
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const messages = ruleMessages(profile.rules, form);
    if (messages.length > 0) {
      notifyError(ruleFailureText(messages));
      return;
    }
    const body = profile.typeOptions ? { type: form.type, fileData: rows } : { fileData: rows };
    setSending(true);
    profile
      .send(body)
      .then((reply) => {
        const result = reply?.data?.allDataWithStatus;
        if (Array.isArray(result)) setRows(result);
        setImported(true);
        notifySuccess(`server:: ${reply?.message}`);
      })
      .catch((error: unknown) => notifyError(`server:: ${failureJson(error)}`))
      .finally(() => setSending(false));
  };

  const columns = [
    ...profile.columns.filter(
      (c) => !c.shownFor || (form.type !== undefined && c.shownFor.includes(form.type)),
    ),
    ...(profile.statusColumns === 'always' || imported ? STATUS_COLUMNS : []),
  ];
  const isDanger = (row: ImportRow, column: ImportColumn) =>
    row.status === 'error' && (profile.dangerCells === 'all' || profile.dangerCells.includes(column.heading));
  const busy = reading || sending;

  return (
    <Card className="my-3">
      <Card.Header>{profile.title}</Card.Header>
      <Card.Body>
        <Form onSubmit={submit} noValidate>
          {profile.typeOptions && (
            <Form.Group className="mb-3" controlId="import-type">
              <Form.Label>Type</Form.Label>
              <Form.Select
                value={form.type ?? ''}
                onChange={(e) => setForm((f) => ({ ...f, type: e.target.value || undefined }))}
              >
                <option value="">Select Type</option>
                {profile.typeOptions.map((o) => (
                  <option key={o.value} value={o.value}>
                    {o.label}
                  </option>
                ))}
              </Form.Select>
            </Form.Group>
          )}
          <Form.Group className="mb-1" controlId="import-file">
            <Form.Label>File </Form.Label>
            <Form.Control type="file" accept={ACCEPTED_FILES} onChange={chooseFile} />
          </Form.Group>
          <p className="small mb-3">
            {profile.sampleLinks.map((s, i) => (
              <span key={s.href}>
                {i > 0 && <br />}
                {s.lead}
                <a href={s.href} target="_blank" rel="noreferrer">
                  {s.text}
                </a>
              </span>
            ))}
          </p>
          {/* Blocked only while a request runs, so one press cannot be sent twice. */}
          <Button type="submit" disabled={sending}>
            Submit
          </Button>
          {busy && (
            <Spinner animation="border" size="sm" className="ms-2" role="status" aria-label="Working" />
          )}
          <p className="small text-danger mt-2">
            Do not click multiple time this button.This will store data multiple times
          </p>
        </Form>
        <Table responsive bordered size="sm" aria-busy={busy}>
          <thead>
            <tr>
              {columns.map((c) => (
                <th key={c.heading}>{c.heading}</th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.map((row, i) => (
              <tr key={i}>
                {columns.map((c) => (
                  <td key={c.heading} className={isDanger(row, c) ? 'text-danger' : undefined}>
                    {cellContent(c, row, form.type)}
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </Table>
      </Card.Body>
    </Card>
  );
}
