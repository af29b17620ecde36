/*
 * Loads the stored preferences into a draft that the form edits, and sends the whole draft back on
 * submit. The day count is kept apart as text and merged in only after it passes the range check.
 * The switch for this browser's notifications stands outside that flow: it takes effect as soon as
 * it is flipped and has its own state.
 */
import { useEffect, useState, type FormEvent } from 'react';
import Button from 'react-bootstrap/Button';
import Card from 'react-bootstrap/Card';
import Form from 'react-bootstrap/Form';
import { Link } from 'react-router';
import type { AlertPreferences as Preferences } from '../../contract';
import { getAlertPreferences, saveAlertPreferences } from '../service/alerts';
import { failureText } from '../service/failure';
import { notifyError, notifySuccess } from '../ui/notices';
import { ScreenHeading } from '../ui/ScreenHeading';
import { T } from '../i18n';
import { useBlockAnyText, useBlockTexts } from '../i18n/blocks';
import { alertTexts } from './texts';
import { pushState, subscribeThisBrowser, unsubscribeThisBrowser, type PushState } from './browserPush';

/**
 * Each first entry is a boolean field of the preferences, used both to read the switch and to
 * build its change. Each second entry must be a key in alertTexts.
 */
const KINDS = [
  ['news', 'News from Tolvana'],
  ['bookClose', 'A book close coming for a script I hold'],
  ['entitlement', 'A new or changed entitlement'],
  ['watchTarget', 'A watch-list target price reached'],
  ['rightsLastDay', 'The last day to subscribe to a rights issue I am listed for'],
] as const;

export default function AlertPreferences() {
  const a = useBlockTexts(alertTexts);
  const tx = useBlockAnyText(alertTexts);
  // Null until the load succeeds, and the form isn't drawn before then.
  const [prefs, setPrefs] = useState<Preferences | null>(null);
  const [busy, setBusy] = useState(false);
  // Starting as unsupported keeps the switch hidden until the browser's real state is known.
  const [push, setPush] = useState<PushState>('unsupported');
  // As typed: a cleared field is not a day count until the form is sent.
  const [days, setDays] = useState('');

  // A failed check counts as unsupported, which hides the switch and raises no notice.
  useEffect(() => {
    void pushState().then(setPush, () => setPush('unsupported'));
  }, []);

  // The switch shows the state that the call returns, not the requested one, so refused permission
  // ends as denied. If the call throws, the state is untouched and the switch stays where it was.
  const togglePush = async (on: boolean) => {
    try {
      setPush(await (on ? subscribeThisBrowser() : unsubscribeThisBrowser()));
    } catch (failure) {
      notifyError(failureText(failure));
    }
  };

  useEffect(() => {
    getAlertPreferences().then(
      (reply) => {
        setPrefs(reply.data ?? null);
        // Falls back to 3 when the reply carries no day count.
        setDays(String(reply.data?.bookCloseDays ?? 3));
      },
      (failure: unknown) => notifyError(failureText(failure)),
    );
  }, []);

  // Merges a partial change into the latest draft, so several changes in a row don't overwrite
  // each other. Before the load there is nothing to merge into and null stays null. Nothing is
  // sent until submit.
  const set = (change: Partial<Preferences>) => setPrefs((was) => (was ? { ...was, ...change } : was));
  // Quiet hours have no flag of their own: a start time means on, null means off. Turning the
  // switch on fills in 22:00 to 07:00, and turning it off sets both times to null.
  const quiet = prefs?.quietFrom !== null && prefs?.quietFrom !== undefined;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Also covers a second submit, such as Enter in a field, while the first is still running.
    if (!prefs || busy) return;
    // A cleared field becomes 0 and is refused, 7.5 fails the integer test, and "7" is sent as the
    // number 7.
    const bookCloseDays = Number(days);
    // The form is marked noValidate, so the browser doesn't enforce the input's min and max; this
    // test does.
    if (!Number.isInteger(bookCloseDays) || bookCloseDays < 1 || bookCloseDays > 30) {
      notifyError(a('Days ahead of a book close must be a whole number from 1 to 30'));
      return;
    }
    setBusy(true);
    try {
      // The checked number replaces the day count in the draft, which typing in the field never
      // updates.
      const reply = await saveAlertPreferences({ ...prefs, bookCloseDays });
      // Takes over what the service stored; without data in the reply the draft stays as sent.
      if (reply.data) setPrefs(reply.data);
      notifySuccess(a('Saved'));
    } catch (failure) {
      notifyError(failureText(failure));
    } finally {
      // Runs after success and failure alike, so the button can be used again.
      setBusy(false);
    }
  };

  return (
    <Card className="my-3">
      <Card.Header className="d-flex flex-wrap gap-2 align-items-center">
        <ScreenHeading className="h5 mb-0 me-auto">Alert preferences</ScreenHeading>
        <Link to="/alerts">
          <T>My alerts</T>
        </Link>
      </Card.Header>
      <Card.Body>
        {!prefs ? (
          <p aria-busy="true">
            <T>Loading…</T>
          </p>
        ) : (
          <Form onSubmit={(event) => void submit(event)} noValidate>
            {prefs.unsubscribed && (
              <div className="alert alert-warning d-flex flex-wrap gap-2 align-items-center" role="status">
                <span className="me-auto">{a('You stopped alert e-mails; alerts still show here.')}</span>
                <Button size="sm" variant="outline-dark" onClick={() => set({ unsubscribed: false })}>
                  {a('Send me e-mails again')}
                </Button>
              </div>
            )}
            <fieldset className="mb-3">
              <legend className="h6">{a('E-mail me about')}</legend>
              {KINDS.map(([key, label]) => (
                <Form.Check
                  key={key}
                  id={`alert-${key}`}
                  type="switch"
                  label={a(label)}
                  checked={prefs[key]}
                  onChange={(e) => set({ [key]: e.target.checked })}
                />
              ))}
            </fieldset>
            <Form.Group className="mb-3" controlId="bookCloseDays" style={{ maxWidth: '22rem' }}>
              <Form.Label>{a('Days ahead of a book close')}</Form.Label>
              <Form.Control
                type="number"
                min={1}
                max={30}
                value={days}
                disabled={!prefs.bookClose && !prefs.rightsLastDay}
                onChange={(e) => setDays(e.target.value)}
              />
            </Form.Group>
            <Form.Check
              className="mb-3"
              id="alert-digest"
              type="switch"
              label={a('One daily digest at 08:00 (Nepal time) instead of single e-mails')}
              checked={prefs.digest}
              onChange={(e) => set({ digest: e.target.checked })}
            />
            <Form.Check
              className="mb-2"
              id="alert-quiet"
              type="switch"
              label={a('Quiet hours (Nepal time): hold e-mails until they end')}
              checked={quiet}
              onChange={(e) =>
                set(
                  e.target.checked
                    ? { quietFrom: '22:00', quietUntil: '07:00' }
                    : { quietFrom: null, quietUntil: null },
                )
              }
            />
            {quiet && (
              <div className="d-flex flex-wrap gap-3 mb-3">
                {(
                  [
                    ['quietFrom', 'From'],
                    ['quietUntil', 'Until'],
                  ] as const
                ).map(([key, label]) => (
                  <Form.Group key={key} controlId={key}>
                    <Form.Label>{tx(label)}</Form.Label>
                    <Form.Control
                      type="time"
                      required
                      value={prefs[key] ?? ''}
                      onChange={(e) => set({ [key]: e.target.value || null })}
                    />
                  </Form.Group>
                ))}
              </div>
            )}
            {push !== 'unsupported' && (
              <Form.Check
                className="mb-3"
                id="alert-push"
                type="switch"
                label={a(
                  push === 'denied' ? 'Notifications are blocked in this browser' : 'Notify this browser too',
                )}
                checked={push === 'on'}
                disabled={push === 'denied'}
                onChange={(e) => void togglePush(e.target.checked)}
              />
            )}
            <Button type="submit" disabled={busy} aria-busy={busy}>
              <T>Submit</T>
            </Button>
          </Form>
        )}
      </Card.Body>
    </Card>
  );
}
