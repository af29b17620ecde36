/*
 * Shows each portfolio's value and its share of the whole, with an invested column when the data
 * brings that figure, and nothing for a missing or empty list.
 */
import Table from 'react-bootstrap/Table';
import { FigureHeads } from './FigureHeads';
import type { PortfolioShare } from '../../../contract';
import { useBlockAnyText } from '../../i18n/blocks';
import { shareTexts } from './householdTexts';
import { formatLakh } from '../../ui/lakh';

/** A share ("0.3333", exact on the wire) as the percent people read, to one decimal. */
export function sharePercent(share: string): string {
  // "0.3333" becomes 33.33 and then "33.3%". Each share is rounded on its own, so three equal
  // thirds add up to 99.9% on screen.
  return `${(Number(share) * 100).toFixed(1)}%`;
}

/** The household view's small table of what each portfolio holds of the whole. */
export function PortfolioShares({
  portfolios,
}: {
  portfolios: readonly (PortfolioShare & { invested?: number })[] | undefined;
}) {
  const t = useBlockAnyText(shareTexts);
  if (!portfolios?.length) return null;
  // One portfolio with the figure is enough to bring up the column. Heading and cells follow this
  // same flag, which keeps them aligned, and an invested 0 counts as present.
  const invested = portfolios.some((p) => p.invested !== undefined);
  return (
    <Table size="sm" responsive className="portfolio-shares mb-3">
      <caption className="caption-top">{t('shares.caption')}</caption>
      <FigureHeads
        names={[t('Portfolio')]}
        figures={[...(invested ? [t('Invested')] : []), t('Value'), t('Share')]}
      />
      <tbody>
        {portfolios.map((p) => (
          <tr key={p.id}>
            <th scope="row">{p.name}</th>
            {invested && <td className="text-end">{formatLakh(p.invested)}</td>}
            <td className="text-end">{formatLakh(p.value)}</td>
            <td className="text-end">{sharePercent(p.share)}</td>
          </tr>
        ))}
      </tbody>
    </Table>
  );
}
