/*
 * Renders the shared corporate action entry screen in create mode, configured by `rightEntry`.
 */
import { CorporateActionEntry } from '../corporateActions/CorporateActionEntry';
import { rightEntry } from './rightEntry';

export default function RightCreate() {
  return <CorporateActionEntry mode="create" config={rightEntry} />;
}
