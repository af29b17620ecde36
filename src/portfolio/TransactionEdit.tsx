/*
 * Shows the shared entry form in edit mode; no id is passed, since the form reads it from the
 * address.
 */
import { ChangesPortfolio } from '../app/ChangesPortfolio';
import { useLanguage } from '../i18n';
import { TransactionEntry } from './TransactionEntry';
import { transactionTexts } from './transactionTexts';

export default function TransactionEdit() {
  const nep = useLanguage() === 'nep';
  return (
    <ChangesPortfolio heading={transactionTexts(nep).editTitle}>
      <TransactionEntry mode="edit" />
    </ChangesPortfolio>
  );
}
