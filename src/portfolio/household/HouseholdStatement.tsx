/*
 * Shows a table of gains, dividends and taxes by portfolio, but only to a user whose store lists
 * more than one. The outer component decides that from the store alone; the inner one fetches the
 * statement and renders nothing until its data is there.
 */
import Table from 'react-bootstrap/Table';
import { FigureHeads } from './FigureHeads';
import { useAppSelector } from '../../app/store';
import { useBlockAnyText, useBlockTexts } from '../../i18n/blocks';
import { householdTexts } from './householdTexts';
import { getHouseholdStatement } from '../../service/household';
import { money, useReport } from '../reports/useReport';

/** One row per portfolio the user can see, for the fiscal year of the statement above it. */
export function HouseholdStatement({ fiscalYear }: { fiscalYear: string }) {
  // A list not loaded yet counts as 0 and hides the table just as a single portfolio does; it
  // takes 2 or more to show it.
  const several = useAppSelector((state) => (state.portfolioColl.list?.length ?? 0) > 1);
  // The request lives in a child component because hooks cannot follow an early return. Without
  // several portfolios the child never mounts, so it asks for no statement.
  if (!several) return null;
  return <SummaryTable fiscalYear={fiscalYear} />;
}

function SummaryTable({ fiscalYear }: { fiscalYear: string }) {
  const t = useBlockAnyText(householdTexts);
  // An empty `fiscalYear` is passed on as undefined, and the heading takes its year from the
  // answer, not from this prop.
  const { data } = useReport(() => getHouseholdStatement(fiscalYear || undefined), fiscalYear);
  // Built before the data check because it calls a hook, which must run at each render. The
  // version with an empty year is never shown.
  const heading = useBlockTexts(householdTexts)('household.heading', { year: data?.fiscalYear.name ?? '' });
  if (!data) return null;
  return (
    <section className="household-statement mt-4" aria-label={heading}>
      <h2 className="h6">{heading}</h2>
      <p className="text-muted small">{t('household.note')}</p>
      <Table size="sm" responsive>
        <FigureHeads
          names={[t('Portfolio'), t('Holder')]}
          figures={[t('Realised gain'), t('Capital gains tax'), t('Dividends'), t('Dividend tax')]}
        />
        <tbody>
          {data.rows.map((row) => (
            <tr key={row.portfolioId}>
              <th scope="row">{row.portfolio}</th>
              <td>{row.holderName}</td>
              <td className="text-end">{money(row.realisedGain)}</td>
              <td className="text-end">{money(row.capitalGainTax)}</td>
              <td className="text-end">{money(row.dividends)}</td>
              <td className="text-end">{money(row.dividendTax)}</td>
            </tr>
          ))}
        </tbody>
      </Table>
    </section>
  );
}
