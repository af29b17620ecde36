/*
 * Shows a file picker and a submit button, sends the chosen file to the server and reports what
 * was restored. Submitting passes the file through readRestoreFile, then hands the outcome to
 * restoreMyData, so a file refused by the first step is never sent. A successful reply is kept in
 * state and drawn as a summary under the form. Failures show up as notices only, and the form
 * stays usable for another try.
 */
import { useState, type FormEvent } from 'react';
import Button from 'react-bootstrap/Button';
import Form from 'react-bootstrap/Form';
import Spinner from 'react-bootstrap/Spinner';
import type { RestoreResult } from '../../../contract';
import { ChangesPortfolio } from '../../app/ChangesPortfolio';
import { restoreMyData } from '../../service/reports';
import { failureText } from '../../service/failure';
import { notifyError, notifySuccess } from '../../ui/notices';
import { countText, useAnyText } from '../../i18n';
import { useBlockTexts } from '../../i18n/blocks';
import { readRestoreFile, RestoreFileRefusal } from './restoreFile';
import { restoreTexts } from './restoreTexts';

/** Puts a downloaded data file back into the signed-in investor's (empty) portfolio. */
export function MyDataRestore() {
  const rt = useBlockTexts(restoreTexts);
  const tx = useAnyText();
  const [file, setFile] = useState<File | null>(null);
  const [busy, setBusy] = useState(false);
  // Stays null until a restore succeeds, and the summary below is drawn from nothing else.
  const [result, setResult] = useState<RestoreResult | null>(null);

  // Runs on every submit of the form. The file check comes before busy is set, so leaving early
  // with no file does not lock the button.
  const restore = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page again, losing the
    // component's state.
    event.preventDefault();
    // The button is disabled while busy; this also stops a submit event that arrives by another
    // way from starting a second restore.
    if (busy) return;
    if (!file) {
      notifyError(rt('restore.choose'));
      return;
    }
    setBusy(true);
    try {
      // The inner await finishes first, so a refusal thrown while reading the file skips the
      // request and goes straight to the catch.
      const reply = await restoreMyData(await readRestoreFile(file));
      // A reply can arrive normally and still carry an error flag or no data. Throwing here sends
      // that case down the same path as a failed request, and lets setResult take a value that is
      // not null.
      if (reply.error || !reply.data) throw new Error(reply.message);
      setResult(reply.data);
      notifySuccess(tx('Server: success'));
    } catch (error) {
      // A refusal carries the key of its own text in restoreTexts, while other errors are turned
      // into text by failureText and given the server prefix.
      notifyError(
        error instanceof RestoreFileRefusal ? rt(error.key) : tx('Server: ') + tx(failureText(error)),
      );
    } finally {
      // Runs after success and failure alike, so the button comes back in both cases.
      setBusy(false);
    }
  };

  return (
    <section className="mt-4 pt-3 border-top" aria-labelledby="my-data-restore-heading">
      <h6 id="my-data-restore-heading" className="fw-bold">
        {rt('restore.heading')}
      </h6>
      <p className="mb-2">{rt('restore.body')}</p>
      <ChangesPortfolio className="mb-2">
        <Form onSubmit={(e) => void restore(e)} className="d-flex flex-wrap align-items-end gap-2" noValidate>
          <Form.Group controlId="my-data-restore-file">
            <Form.Label className="visually-hidden">{rt('restore.file')}</Form.Label>
            <Form.Control
              type="file"
              size="sm"
              accept=".json,.zip,application/json,application/zip"
              onChange={(e) => setFile((e.target as HTMLInputElement).files?.[0] ?? null)}
            />
          </Form.Group>
          <Button type="submit" variant="outline-primary" size="sm" disabled={busy} aria-busy={busy}>
            {busy && <Spinner as="span" animation="border" size="sm" className="me-1" aria-hidden="true" />}
            {rt('restore.send')}
          </Button>
        </Form>
      </ChangesPortfolio>
      {result && (
        <div role="status" className="mt-2">
          <p className="mb-1">
            {rt('restore.done', {
              transactions: countText(rt, 'restore.transactions', result.transactions),
              collaterals: countText(rt, 'restore.collaterals', result.collaterals),
              states: countText(rt, 'restore.states', result.entitlementStates),
              watchlist: countText(rt, 'restore.watchlist', result.watchlist),
              mappings: countText(rt, 'restore.mappings', result.importMappings),
            })}
          </p>
          {result.entitlementStatesLeftOut > 0 && (
            <p className="mb-1 text-warning">
              {countText(rt, 'restore.statesLeftOut', result.entitlementStatesLeftOut)}
            </p>
          )}
          {result.watchlistLeftOut > 0 && (
            <p className="mb-1 text-warning">
              {countText(rt, 'restore.watchLeftOut', result.watchlistLeftOut)}
            </p>
          )}
          {result.importMappingsKept > 0 && (
            <p className="mb-1">{countText(rt, 'restore.mappingsKept', result.importMappingsKept)}</p>
          )}
        </div>
      )}
    </section>
  );
}
