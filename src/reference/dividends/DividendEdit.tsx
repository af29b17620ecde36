/*
 * Mounts the same shared form in edit mode, using the dividend configuration.
 */
import { CorporateActionEntry } from '../corporateActions/CorporateActionEntry';
import { dividendEntry } from './dividendEntry';

export default function DividendEdit() {
  return <CorporateActionEntry mode="edit" config={dividendEntry} />;
}
