/*
 * Holds a portfolio's name, holder and BOID as form text, checks them and sends them, as a change
 * when `portfolio` is given and as a new one otherwise. A submit keeps a fixed order: the
 * contract's schema, the request, the success notice, then the caller's `onSaved`. Schema messages
 * and service failures share the `problems` list above the fields. `busy` covers the request and
 * the wait for `onSaved`.
 */
import { useId, useState, type FormEvent } from 'react';
import Alert from 'react-bootstrap/Alert';
import Button from 'react-bootstrap/Button';
import Form from 'react-bootstrap/Form';
import type { PortfolioRecord } from '../../../contract';
import { MAX_HOLDER_NAME, MAX_PORTFOLIO_NAME, portfolioCreateBody } from '../../../contract/api/portfolios';
import { useBlockAnyText, useBlockTexts } from '../../i18n/blocks';
import { changePortfolio, createPortfolio } from '../../service/household';
import { failureText } from '../../service/failure';
import { notifySuccess } from '../../ui/notices';
import { SubmitButton } from '../../ui/SubmitButton';
import { portfolioTexts } from './texts';

/**
 * What the inputs hold, always text: a portfolio without a BOID starts as '' here, not null. The
 * body sent is the schema's output, not this object.
 */
interface Fields {
  name: string;
  holderName: string;
  boid: string;
}

/** Creates a portfolio, or with `portfolio` changes its name, holder and BOID. */
export function PortfolioEditor({
  portfolio,
  onSaved,
  onCancel,
}: {
  portfolio?: PortfolioRecord;
  /**
   * May return a promise; `submit` awaits it, so the form stays busy until, say, a reload of the
   * list has finished.
   */
  onSaved: () => unknown;
  onCancel?: () => void;
}) {
  const t = useBlockTexts(portfolioTexts);
  const tx = useBlockAnyText(portfolioTexts);
  const id = useId();
  // Used as initial state only: a `portfolio` prop that changes while the form is mounted does not
  // overwrite what has been typed.
  const start: Fields = {
    name: portfolio?.name ?? '',
    holderName: portfolio?.holderName ?? '',
    boid: portfolio?.boid ?? '',
  };
  const [fields, setFields] = useState(start);
  const [problems, setProblems] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);
  // Curried by field, so `set('boid')` is the change handler of that one input and copies the
  // other two fields over unchanged.
  const set = (key: keyof Fields) => (event: { target: { value: string } }) =>
    setFields({ ...fields, [key]: event.target.value });

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The service checks the same rules; checking here first saves a round trip for a typo.
    const checked = portfolioCreateBody.safeParse(fields);
    if (!checked.success) {
      // One line for each broken rule, its message passed through the screen's texts. Returning
      // before `busy` is set means there is nothing to undo.
      setProblems(checked.error.issues.map((issue) => tx(issue.message)));
      return;
    }
    setProblems([]);
    setBusy(true);
    try {
      const saved = portfolio
        ? await changePortfolio(portfolio.id, checked.data)
        : await createPortfolio(checked.data);
      // The name in the service's answer wins; the one just sent stands in when the answer brings
      // none.
      const name = saved?.name ?? checked.data.name;
      notifySuccess(t(portfolio ? 'portfolios.saved' : 'portfolios.created', { name }));
      // Only the create form is emptied, ready for another portfolio. An editor keeps its values
      // and leaves closing to `onSaved`.
      if (!portfolio) setFields({ name: '', holderName: '', boid: '' });
      // Still inside the `try`, so a rejection from the caller's follow-up is also shown in the
      // form.
      await onSaved();
    } catch (error) {
      setProblems([failureText(error)]);
    } finally {
      // Runs after a failure too, so the corrected form can be sent again.
      setBusy(false);
    }
  };

  return (
    <Form noValidate onSubmit={(event) => void submit(event)}>
      {problems.length > 0 && (
        <Alert variant="danger" role="alert">
          {problems.map((problem) => (
            <div key={problem}>{problem}</div>
          ))}
        </Alert>
      )}
      <div className="row g-3">
        <Form.Group className="col-md-4" controlId={`${id}-name`}>
          <Form.Label>{tx('Name')}</Form.Label>
          <Form.Control value={fields.name} onChange={set('name')} maxLength={MAX_PORTFOLIO_NAME} required />
        </Form.Group>
        <Form.Group className="col-md-4" controlId={`${id}-holder`}>
          <Form.Label>{t("Holder's name")}</Form.Label>
          <Form.Control
            value={fields.holderName}
            onChange={set('holderName')}
            maxLength={MAX_HOLDER_NAME}
            autoComplete="name"
            required
          />
        </Form.Group>
        <Form.Group className="col-md-4" controlId={`${id}-boid`}>
          <Form.Label>{t('BOID (16 digits, optional)')}</Form.Label>
          <Form.Control value={fields.boid} onChange={set('boid')} inputMode="numeric" maxLength={16} />
        </Form.Group>
      </div>
      <div className="portfolio-actions mt-3">
        <SubmitButton busy={busy}>{t(portfolio ? 'Save' : 'Create')}</SubmitButton>
        {onCancel && (
          <Button variant="outline-secondary" onClick={onCancel} disabled={busy}>
            {t('Cancel')}
          </Button>
        )}
      </div>
    </Form>
  );
}
