/*
 * Mounts the shared news form in edit mode, for a stored record.
 */
import { NewsEntry } from './NewsEntry';

export default function NewsEdit() {
  return <NewsEntry mode="edit" />;
}
