/*
 * Draws one portfolio as a card: its facts, the buttons its user's access permits, and below them
 * the panel of the button pressed. `panel` ties buttons and panels together. Editing, deleting and
 * leaving all end by calling the parent's `onChanged`, since each alters the list the card came
 * from. The delete and leave panels are built alike: each has its own `useAct` and passes it the
 * request, the success text and that callback.
 */
import { useId, useState } from 'react';
import Button from 'react-bootstrap/Button';
import Card from 'react-bootstrap/Card';
import Form from 'react-bootstrap/Form';
import type { PortfolioRecord } from '../../../contract';
import { countText } from '../../i18n';
import { useBlockAnyText, useBlockTexts } from '../../i18n/blocks';
import { deletePortfolio, leavePortfolio } from '../../service/household';
import { GrantsPanel } from './GrantsPanel';
import { PortfolioEditor } from './PortfolioEditor';
import { portfolioTexts } from './texts';
import { useAct } from './useAct';

/**
 * A single value and not one flag per panel, so two panels can't be open together; null means none
 * is.
 */
type Panel = 'edit' | 'share' | 'delete' | 'leave' | null;

/** One portfolio with what its user may do to it: the owner all of it, a grantee only leave. */
export function PortfolioItem({
  portfolio,
  onlyOwn,
  onChanged,
}: {
  portfolio: PortfolioRecord;
  /** The user's only own portfolio, which the service keeps. */
  onlyOwn: boolean;
  /**
   * Goes to the edit, delete and leave panels. The share panel does without it, as it reloads its
   * own list of grants.
   */
  onChanged: () => unknown;
}) {
  const t = useBlockTexts(portfolioTexts);
  const tx = useBlockAnyText(portfolioTexts);
  // Pressing the open panel's button sets null again, pressing another swaps them. From 'edit', a
  // press on Share leaves only the share panel, and unsaved text in the editor is lost because the
  // editor unmounts.
  const [panel, setPanel] = useState<Panel>(null);
  // Any access but 'owner' is handled as a grantee's: no edit, share or delete button, only Leave.
  // Among those, 'view' reads as view only and the rest as able to edit.
  const owner = portfolio.access === 'owner';
  // Each action opens its panel below the facts, one at a time.
  const opener = (name: NonNullable<Panel>, label: string, variant = 'outline-primary') => (
    <Button
      size="sm"
      variant={variant}
      aria-expanded={panel === name}
      onClick={() => setPanel(panel === name ? null : name)}
    >
      {label}
    </Button>
  );
  // Generated per card, since several cards on one page each need their own id to be labelled by
  // their heading.
  const headingId = useId();

  return (
    <Card aria-labelledby={headingId}>
      <Card.Body>
        <h2 id={headingId} className="h5">
          {portfolio.name}
        </h2>
        <dl className="portfolio-facts">
          <div>
            <dt>{t("Holder's name")}</dt>
            <dd>{portfolio.holderName}</dd>
          </div>
          {portfolio.boid && (
            <div>
              <dt>{t('BOID')}</dt>
              <dd>{portfolio.boid}</dd>
            </div>
          )}
          <div>
            <dd className="ms-0">
              {portfolio.recordCount > 0
                ? countText(t, 'portfolios.records', portfolio.recordCount)
                : t('portfolios.empty')}
            </dd>
          </div>
          <div>
            <dd className="ms-0">
              {owner
                ? t('portfolios.yours')
                : `${t('portfolios.sharedBy', { owner: portfolio.ownerName ?? '' })} · ${t(
                    portfolio.access === 'view' ? 'portfolios.viewOnly' : 'portfolios.canEdit',
                  )}`}
            </dd>
          </div>
        </dl>
        <div className="portfolio-actions">
          {owner && opener('edit', tx('Edit'))}
          {owner && opener('share', t('Share'))}
          {owner && !onlyOwn && opener('delete', tx('Delete'), 'outline-danger')}
          {!owner && opener('leave', t('Leave'), 'outline-danger')}
        </div>
        {panel && (
          <div className="portfolio-panel">
            {panel === 'edit' && (
              <PortfolioEditor
                portfolio={portfolio}
                onCancel={() => setPanel(null)}
                onSaved={async () => {
                  // Closed first, so the editor does not stay open while the parent reloads. This
                  // unmounts the editor in the middle of its `submit`, which has by then given its
                  // success notice and only waits for this callback.
                  setPanel(null);
                  await onChanged();
                }}
              />
            )}
            {panel === 'share' && <GrantsPanel portfolio={portfolio} />}
            {panel === 'delete' && (
              <DeletePanel portfolio={portfolio} onCancel={() => setPanel(null)} onDone={onChanged} />
            )}
            {panel === 'leave' && (
              <LeavePanel portfolio={portfolio} onCancel={() => setPanel(null)} onDone={onChanged} />
            )}
          </div>
        )}
      </Card.Body>
    </Card>
  );
}

/**
 * Shared by the two confirmation panels. Neither closes itself after success: what happens to the
 * card then is up to the parent behind `onDone`, while `onCancel` just closes the panel.
 */
interface PanelProps {
  portfolio: PortfolioRecord;
  onCancel: () => void;
  onDone: () => unknown;
}

/** An empty portfolio goes at a confirmation; one with records only once its name is typed. */
function DeletePanel({ portfolio, onCancel, onDone }: PanelProps) {
  const t = useBlockTexts(portfolioTexts);
  const tx = useBlockAnyText(portfolioTexts);
  const { busy, act, shown } = useAct();
  // Compared with the portfolio's name character for character, so "Sit" or "sita" does not unlock
  // the deletion of "Sita".
  const [typed, setTyped] = useState('');
  const id = useId();
  // Chooses between the two confirmations. With 0 records the button works at once; with 12 it
  // stays disabled until the name is typed, and the texts give the count.
  const full = portfolio.recordCount > 0;
  const done = t('portfolios.deleted', { name: portfolio.name });
  // The typed name goes to the service only when there are records; for an empty portfolio the
  // argument is undefined.
  const remove = () => act(() => deletePortfolio(portfolio.id, full ? typed : undefined), done, onDone);
  return (
    <Form
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself and reloading the page. As this is a
        // form, Enter in the name field submits too, but not while the submit button is disabled,
        // so the name check holds for the keyboard as well.
        event.preventDefault();
        void remove();
      }}
    >
      {shown}
      <p>
        {full
          ? countText(t, 'portfolios.deleteFull', portfolio.recordCount)
          : t('portfolios.deleteEmpty', { name: portfolio.name })}
      </p>
      {full && (
        <Form.Group className="mb-3" controlId={id}>
          <Form.Label>{t('portfolios.typeName')}</Form.Label>
          <Form.Control value={typed} onChange={(event) => setTyped(event.target.value)} autoComplete="off" />
        </Form.Group>
      )}
      <div className="portfolio-actions">
        <Button type="submit" variant="danger" disabled={busy || (full && typed !== portfolio.name)}>
          {full ? countText(t, 'portfolios.deleteWithRecords', portfolio.recordCount) : tx('Delete')}
        </Button>
        <Button variant="outline-secondary" onClick={onCancel} disabled={busy}>
          {t('Cancel')}
        </Button>
      </div>
    </Form>
  );
}

/**
 * Gives up the user's own access to a portfolio someone else owns. One confirming press is enough,
 * whatever the number of records, and no name has to be typed.
 */
function LeavePanel({ portfolio, onCancel, onDone }: PanelProps) {
  const t = useBlockTexts(portfolioTexts);
  const { busy, act, shown } = useAct();
  const leave = () =>
    act(() => leavePortfolio(portfolio.id), t('portfolios.left', { name: portfolio.name }), onDone);
  return (
    <>
      {shown}
      <p>{t('portfolios.leave', { name: portfolio.name })}</p>
      <div className="portfolio-actions">
        <Button variant="danger" disabled={busy} onClick={() => void leave()}>
          {t('Leave')}
        </Button>
        <Button variant="outline-secondary" onClick={onCancel} disabled={busy}>
          {t('Cancel')}
        </Button>
      </div>
    </>
  );
}
