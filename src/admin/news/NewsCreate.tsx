/*
 * Mounts the shared news form in create mode, without a record id.
 */
import { NewsEntry } from './NewsEntry';

export default function NewsCreate() {
  return <NewsEntry mode="create" />;
}
