/*
 * Lists each portfolio's money-weighted and time-weighted return for the chosen range, and renders
 * nothing when the returns carry no list of portfolios.
 */
import Table from 'react-bootstrap/Table';
import { FigureHeads } from './FigureHeads';
import type { HouseholdReturns, PortfolioReturns as Returns, SeriesRange } from '../../../contract';
import { useBlockAnyText } from '../../i18n/blocks';
import { performanceTexts } from '../reports/performanceTexts';
import { Rate } from '../reports/Returns';
import { shareTexts } from './householdTexts';

/** Under "All portfolios": each portfolio's own returns over the range, beside the household's. */
export function PortfolioReturns({ returns, range }: { returns: Returns | null; range: SeriesRange }) {
  const pt = useBlockAnyText(performanceTexts);
  const st = useBlockAnyText(shareTexts);
  // Only the household form of the returns has `portfolios`. The cast to a partial type makes it
  // optional, so null returns, returns without the list and an empty list all end at the check
  // below.
  const portfolios = (returns as Partial<HouseholdReturns> | null)?.portfolios;
  if (!portfolios?.length) return null;
  return (
    <Table size="sm" responsive className="mb-3">
      <caption className="caption-top">{st('shares.returns')}</caption>
      <FigureHeads
        names={[st('Portfolio')]}
        figures={[pt('Money-weighted (XIRR, a year)'), pt('Time-weighted (TWR)')]}
      />
      <tbody>
        {portfolios.map((p) => {
          // A portfolio with no entry for this range keeps its row with both figures blank, so it
          // does not silently drop out of the table.
          const over = p.ranges.find((r) => r.range === range);
          return (
            <tr key={p.id}>
              <th scope="row">{p.name}</th>
              <td className="text-end">{over && <Rate figure={over.xirr} />}</td>
              <td className="text-end">{over && <Rate figure={over.twr} />}</td>
            </tr>
          );
        })}
      </tbody>
    </Table>
  );
}
