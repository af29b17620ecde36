import { ChangesPortfolio } from '../app/ChangesPortfolio';
import { TransactionEntry } from './TransactionEntry';

export default function TransactionCreate() {
  return (
    <ChangesPortfolio>
      <TransactionEntry mode="create" />
    </ChangesPortfolio>
  );
}
