/*
 * Renders the same shared entry screen in edit mode, configured by `rightEntry`.
 */
import { CorporateActionEntry } from '../corporateActions/CorporateActionEntry';
import { rightEntry } from './rightEntry';

export default function RightEdit() {
  return <CorporateActionEntry mode="edit" config={rightEntry} />;
}
