/*
 * Opens the shared collateral entry form in create mode.
 */
import { CollateralEntry } from './CollateralEntry';

export default function CollateralCreate() {
  return <CollateralEntry mode="create" />;
}
