/*
 * Mounts the shared form in edit mode; the query's `id` picks the record.
 */
import { TransactionEntry } from './TransactionEntry';

export default function TransactionEdit() {
  return <TransactionEntry mode="edit" />;
}
