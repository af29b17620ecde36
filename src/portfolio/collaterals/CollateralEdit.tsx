/*
 * Opens the shared collateral entry form in edit mode.
 */
import { CollateralEntry } from './CollateralEntry';

export default function CollateralEdit() {
  return <CollateralEntry mode="edit" />;
}
