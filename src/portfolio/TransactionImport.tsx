/*
 * Describes the import of share transactions as data and renders it through the shared import
 * flow. `ImportFlow` takes the address, file types, samples, endpoint, rules and columns from the
 * profile, while `shownFor` ties a column to purchases or to sales. The page component only adds
 * the heading and the portfolio line around that flow.
 */
import { ImportFlow, typeAndFileRules, type ImportProfile } from '../reference/import';
import { T } from '../i18n';
import { PortfolioLine } from '../app/PortfolioSwitcher';
import { ChangesPortfolio } from '../app/ChangesPortfolio';

export const transactionImportProfile: ImportProfile = {
  route: '/transactions/import',
  title: 'Transaction Import',
  typeOptions: [
    { label: 'Purchase', value: 'purchase' },
    { label: 'Sales', value: 'sales' },
  ],
  sampleLinks: [
    { lead: 'sample purchase: ', text: 'Sample for Purchase', href: '/share_purchase.csv' },
    { lead: 'sample sales: ', text: 'Sample for Sales', href: '/share_sell.csv' },
  ],
  endpoint: 'transactions/import',
  rules: typeAndFileRules,
  columns: [
    { heading: 'Date', key: 'date', date: true },
    { heading: 'Script', key: 'code' },
    { heading: 'Type', cell: (_row, type) => <T>{type ?? ''}</T> },
    { heading: 'Qty', key: 'qty' },
    { heading: 'Rate', key: 'rate' },
    {
      heading: 'Is Rate Wacc Calculated ?',
      shownFor: ['purchase'],
      // Only the exact value `no` reads as no; a row without the field shows yes.
      cell: (row) => <T>{row.isRateWaccCalculated === 'no' ? 'no' : 'yes'}</T>,
    },
    {
      heading: 'Collateral Type',
      shownFor: ['purchase'],
      // The fallback here is `new`: a missing or unknown value never shows as old.
      cell: (row) => <T>{row.collateralType === 'old' ? 'old' : 'new'}</T>,
    },
    { heading: 'Capital Gain Tax', key: 'capitalGainTax', shownFor: ['sales'] },
  ],
  statusColumns: 'afterImport',
  dangerCells: 'all',
};

export default function TransactionImport() {
  return (
    <ChangesPortfolio heading="Transaction Import">
      <div className="mt-3">
        <PortfolioLine />
      </div>
      <ImportFlow profile={transactionImportProfile} />
    </ChangesPortfolio>
  );
}
