/*
 * Wraps the shared entry form in edit mode; the form reads the id itself.
 */
import { ChangesPortfolio } from '../../app/ChangesPortfolio';
import { CollateralEntry } from './CollateralEntry';

export default function CollateralEdit() {
  return (
    <ChangesPortfolio heading="Collateral Edit">
      <CollateralEntry mode="edit" />
    </ChangesPortfolio>
  );
}
