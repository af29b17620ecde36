/*
 * Shows the shared entry form in create mode, inside `ChangesPortfolio`, under the create title in
 * the language in force.
 */
import { ChangesPortfolio } from '../app/ChangesPortfolio';
import { useLanguage } from '../i18n';
import { TransactionEntry } from './TransactionEntry';
import { transactionTexts } from './transactionTexts';

export default function TransactionCreate() {
  const nep = useLanguage() === 'nep';
  return (
    <ChangesPortfolio heading={transactionTexts(nep).createTitle}>
      <TransactionEntry mode="create" />
    </ChangesPortfolio>
  );
}
