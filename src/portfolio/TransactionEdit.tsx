import { ChangesPortfolio } from '../app/ChangesPortfolio';
import { TransactionEntry } from './TransactionEntry';

export default function TransactionEdit() {
  return (
    <ChangesPortfolio>
      <TransactionEntry mode="edit" />
    </ChangesPortfolio>
  );
}
