/*
 * Mounts the shared corporate action form in create mode with the dividend configuration.
 */
import { CorporateActionEntry } from '../corporateActions/CorporateActionEntry';
import { dividendEntry } from './dividendEntry';

export default function DividendCreate() {
  return <CorporateActionEntry mode="create" config={dividendEntry} />;
}
