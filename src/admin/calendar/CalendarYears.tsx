/*
 * Loads the calendar once, then draws one table row per year in the reverse of the reply's order.
 * One row at a time can be swapped for an editor that keeps its own drafts until they are saved or
 * dropped. A successful save hands a whole calendar back to the screen, which replaces the loaded
 * one and closes the editor. Year starts and day totals are worked out from that calendar on each
 * render.
 */
import { useEffect, useState } from 'react';
import { Link } from 'react-router';
import Badge from 'react-bootstrap/Badge';
import Button from 'react-bootstrap/Button';
import Card from 'react-bootstrap/Card';
import Form from 'react-bootstrap/Form';
import Spinner from 'react-bootstrap/Spinner';
import Table from 'react-bootstrap/Table';
import {
  BsCalendar,
  MAX_MONTH_DAYS,
  MIN_MONTH_DAYS,
  type CalendarReply,
  type CalendarYear,
} from '../../../contract/calendar';
import { useTexts } from '../../i18n';
import { useBlockTexts } from '../../i18n/blocks';
import { calendarTexts } from './texts';
import { correctCalendarYear, getCalendar } from '../../service/bikramSambat';
import { failureText } from '../../service/failure';
import { ScreenHeading } from '../../ui/ScreenHeading';
import { ScrollRegion } from '../../ui/ScrollRegion';
import { notifyError, notifySuccess } from '../../ui/notices';

/**
 * Position matters: entry i heads the column for months[i] of a year, both in the header and in
 * the edit fields. The const assertion keeps the entries as literal text keys.
 */
const MONTHS = [
  'calendar.baisakh',
  'calendar.jestha',
  'calendar.asar',
  'calendar.shrawan',
  'calendar.bhadra',
  'calendar.asoj',
  'calendar.kartik',
  'calendar.mangsir',
  'calendar.poush',
  'calendar.magh',
  'calendar.falgun',
  'calendar.chaitra',
] as const;

/**
 * The drafts are seeded from the year when the row mounts, and cancelling drops them because the
 * parent then unmounts the row. Nothing outside it changes until the service has accepted the
 * save.
 */
function EditRow({
  year,
  onSaved,
  onCancel,
}: {
  year: CalendarYear;
  onSaved: (c: CalendarReply) => void;
  onCancel: () => void;
}) {
  const t = useTexts();
  const c = useBlockTexts(calendarTexts);
  // Kept as strings so a cleared or half-typed field stays as the user left it; the numbers are
  // derived on each render.
  const [months, setMonths] = useState(year.months.map(String));
  const [confirmed, setConfirmed] = useState(year.confirmed);
  const [saving, setSaving] = useState(false);
  // A cleared field becomes 0 and text such as "3a" becomes NaN.
  const days = months.map(Number);
  // A single NaN makes the whole sum NaN, and the total cell is then left blank. A total other
  // than 365 or 366 is only coloured red; it doesn't disable Save.
  const total = days.reduce((a, b) => a + b, 0);
  // Both bounds are inclusive. NaN and fractions such as 31.5 fail the integer test, so one flag
  // per month covers every kind of bad entry and also disables Save.
  const wrong = days.map((d) => !Number.isInteger(d) || d < MIN_MONTH_DAYS || d > MAX_MONTH_DAYS);
  // Makes no check of its own: the button is disabled while a month is wrong or a save is running.
  // A failed save leaves the row open with its drafts, and the last step enables the button again
  // for another try.
  const save = () => {
    setSaving(true);
    correctCalendarYear(year.year, days, confirmed)
      .then((reply) => {
        notifySuccess(c('calendar.saved', { year: String(year.year) }));
        onSaved(reply);
      })
      .catch((error: unknown) => notifyError(failureText(error)))
      .finally(() => setSaving(false));
  };
  return (
    <tr>
      <th scope="row">{year.year}</th>
      <td />
      <td className={total === 365 || total === 366 ? '' : 'text-danger'}>
        {Number.isFinite(total) ? total : ''}
      </td>
      <td>
        <Form.Check
          id={`confirmed-${year.year}`}
          label={c('calendar.confirmed')}
          checked={confirmed}
          onChange={(e) => setConfirmed(e.target.checked)}
        />
        <div className="d-flex gap-1 mt-1">
          <Button size="sm" onClick={save} disabled={saving || wrong.some(Boolean)}>
            {saving ? <Spinner size="sm" aria-label={t('list.loading')} /> : c('Save')}
          </Button>
          <Button size="sm" variant="outline-secondary" onClick={onCancel} disabled={saving}>
            {c('Cancel')}
          </Button>
        </div>
      </td>
      {MONTHS.map((m, i) => (
        <td key={m}>
          <Form.Control
            size="sm"
            inputMode="numeric"
            style={{ width: '3.5rem' }}
            aria-label={c('calendar.monthOf', {
              month: c(m),
              year: String(year.year),
            })}
            value={months[i]}
            isInvalid={wrong[i]}
            onChange={(e) => setMonths((ms) => ms.map((v, j) => (j === i ? e.target.value : v)))}
          />
        </td>
      ))}
    </tr>
  );
}

/** The administrators' view of the calendar: every year's months, corrected where published. */
export default function CalendarYears() {
  const t = useTexts();
  const c = useBlockTexts(calendarTexts);
  const [calendar, setCalendar] = useState<CalendarReply | null>(null);
  const [failed, setFailed] = useState(false);
  // Holds the year number, not a row index, so it doesn't depend on the reversed order. Choosing
  // Edit on another row moves the editor there and drops unsaved drafts.
  const [editing, setEditing] = useState<number | null>(null);
  useEffect(() => {
    getCalendar()
      .then(setCalendar)
      .catch(() => setFailed(true));
  }, []);
  // Rebuilt from the current reply on each render, so the start dates follow a saved correction
  // without separate state.
  const table = calendar ? new BsCalendar(calendar.firstDay, calendar.years) : null;
  return (
    <Card>
      <Card.Body>
        <ScreenHeading className="h4">{c('calendar.title')}</ScreenHeading>
        <p className="small text-body-secondary">{c('calendar.lead')}</p>
        <div className="mb-3">
          <Link className="btn btn-sm btn-primary" to="/calendar/import">
            {c('calendar.import')}
          </Link>
        </div>
        {failed && <p className="text-danger">{t('list.failed')}</p>}
        {!calendar && !failed && <Spinner aria-label={t('list.loading')} />}
        {calendar && table && (
          <ScrollRegion label={c('calendar.title')}>
            <Table size="sm" striped hover className="mb-0 text-nowrap">
              <thead>
                <tr>
                  <th scope="col">{c('calendar.year')}</th>
                  <th scope="col">{c('calendar.starts')}</th>
                  <th scope="col">{c('calendar.days')}</th>
                  <th scope="col" />
                  {MONTHS.map((m) => (
                    <th scope="col" key={m}>
                      {c(m)}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {[...calendar.years].reverse().map((y) =>
                  editing === y.year ? (
                    <EditRow
                      key={y.year}
                      year={y}
                      onCancel={() => setEditing(null)}
                      onSaved={(reply) => {
                        // The reply is a full calendar, not just the edited year, so the other
                        // rows are redrawn from it too.
                        setCalendar(reply);
                        setEditing(null);
                      }}
                    />
                  ) : (
                    <tr key={y.year}>
                      <th scope="row">
                        {y.year}{' '}
                        {!y.confirmed && (
                          <Badge bg="warning" text="dark" className="fw-normal">
                            {c('calendar.provisional')}
                          </Badge>
                        )}
                      </th>
                      <td>{table.yearStart(y.year)}</td>
                      <td>{y.months.reduce((a, b) => a + b, 0)}</td>
                      <td>
                        <Button size="sm" variant="outline-primary" onClick={() => setEditing(y.year)}>
                          {t('Edit')}
                        </Button>
                      </td>
                      {y.months.map((d, i) => (
                        <td key={i}>{d}</td>
                      ))}
                    </tr>
                  ),
                )}
              </tbody>
            </Table>
          </ScrollRegion>
        )}
      </Card.Body>
    </Card>
  );
}
