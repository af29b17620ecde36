/*
 * Mounts the shared transaction form in create mode, for a new record.
 */
import { TransactionEntry } from './TransactionEntry';

export default function TransactionCreate() {
  return <TransactionEntry mode="create" />;
}
