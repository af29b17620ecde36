/*
 * Loads the people one portfolio is shared with into a table, and lets the owner add another by
 * e-mail or revoke one. `load` is the one path that fills `grants`: the effect runs it on mount
 * and when the portfolio id changes, and the form and the revoke buttons hand it to `act` as their
 * follow-up. The table therefore shows what the service lists, not an array patched here. A single
 * `useAct` serves the form and the rows together, so `busy` from one action also disables the
 * others' revoke buttons.
 */
import { useCallback, useEffect, useId, useState, type FormEvent } from 'react';
import Button from 'react-bootstrap/Button';
import Form from 'react-bootstrap/Form';
import Table from 'react-bootstrap/Table';
import type { GrantAccess, GrantRecord, PortfolioRecord } from '../../../contract';
import { GRANT_ACCESS } from '../../../contract/api/portfolios';
import { useBlockAnyText, useBlockTexts } from '../../i18n/blocks';
import { grantAccess, listGrants, revokeGrant } from '../../service/household';
import { failureText } from '../../service/failure';
import { SubmitButton } from '../../ui/SubmitButton';
import { useAct } from './useAct';
import { portfolioTexts } from './texts';

/** Who else sees one of the owner's portfolios: grant by e-mail, list, revoke. */
export function GrantsPanel({ portfolio }: { portfolio: PortfolioRecord }) {
  const t = useBlockTexts(portfolioTexts);
  const tx = useBlockAnyText(portfolioTexts);
  const id = useId();
  // Undefined until a first load succeeds, so neither the table nor the "no grants" line shows
  // before an answer; that line needs an empty array.
  const [grants, setGrants] = useState<GrantRecord[]>();
  // Separate from `shown`, which belongs to the actions. A failed reload sets this text and leaves
  // the last good list in `grants` on screen.
  const [loadProblem, setLoadProblem] = useState<string>();
  const [email, setEmail] = useState('');
  const [access, setAccess] = useState<GrantAccess>('view');
  const { busy, act, shown } = useAct();

  // Both outcomes are handled inside, so a failed request ends as a text in `loadProblem` instead
  // of a rejected promise. Memoised on the id because the effect below depends on its identity: a
  // new function at each render would fetch again after each state change, without end.
  const load = useCallback(
    () =>
      listGrants(portfolio.id).then(
        (list) => {
          setGrants(list);
          setLoadProblem(undefined);
        },
        (error: unknown) => setLoadProblem(failureText(error)),
      ),
    [portfolio.id],
  );
  useEffect(() => {
    void load();
  }, [load]);

  const grant = (event: FormEvent) => {
    event.preventDefault();
    // The trimmed address goes into both the request and the success text; a blank one ends on the
    // next line with nothing sent.
    const trimmed = email.trim();
    if (!trimmed) return;
    void act(
      () => grantAccess(portfolio.id, { email: trimmed, access }),
      t('portfolios.granted', { email: trimmed }),
      () => {
        // Emptied in the follow-up and not at submit, so the address stays in the field while the
        // request is under way. `access` keeps its choice for the next address.
        setEmail('');
        return load();
      },
    );
  };

  return (
    <section aria-label={t('portfolios.grantsOf', { name: portfolio.name })}>
      <h3 className="h6">{t('portfolios.grantsOf', { name: portfolio.name })}</h3>
      {shown}
      {loadProblem && <p role="alert">{loadProblem}</p>}
      {grants && grants.length === 0 && <p>{t('portfolios.noGrants')}</p>}
      {grants && grants.length > 0 && (
        <Table size="sm" responsive>
          <thead>
            <tr>
              <th scope="col">{t('E-mail')}</th>
              <th scope="col">{tx('Name')}</th>
              <th scope="col">{t('Access')}</th>
              <th scope="col">
                <span className="visually-hidden">{t('Revoke')}</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {grants.map((row) => (
              <tr key={row.id}>
                <td>{row.email}</td>
                <td>{row.name}</td>
                <td>{t(`access.${row.access}`)}</td>
                <td className="text-end">
                  <Button
                    size="sm"
                    variant="outline-danger"
                    disabled={busy}
                    aria-label={`${t('Revoke')} ${row.email}`}
                    onClick={() =>
                      void act(
                        () => revokeGrant(portfolio.id, row.id),
                        t('portfolios.revoked', { email: row.email }),
                        load,
                      )
                    }
                  >
                    {t('Revoke')}
                  </Button>
                </td>
              </tr>
            ))}
          </tbody>
        </Table>
      )}
      <Form className="grant-form" onSubmit={grant}>
        <Form.Group className="mb-3" controlId={`${id}-email`}>
          <Form.Label>{t('E-mail')}</Form.Label>
          <Form.Control
            type="email"
            value={email}
            onChange={(event) => setEmail(event.target.value)}
            required
          />
        </Form.Group>
        <Form.Group className="mb-3" controlId={`${id}-access`}>
          <Form.Label>{t('Access')}</Form.Label>
          <Form.Select value={access} onChange={(event) => setAccess(event.target.value as GrantAccess)}>
            {GRANT_ACCESS.map((value) => (
              <option key={value} value={value}>
                {t(`access.${value}`)}
              </option>
            ))}
          </Form.Select>
        </Form.Group>
        <SubmitButton busy={busy}>{t('Grant')}</SubmitButton>
      </Form>
    </section>
  );
}
