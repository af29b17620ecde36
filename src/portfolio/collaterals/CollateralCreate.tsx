/*
 * Wraps the shared entry form in create mode, inside the frame for changing a portfolio.
 */
import { ChangesPortfolio } from '../../app/ChangesPortfolio';
import { CollateralEntry } from './CollateralEntry';

export default function CollateralCreate() {
  return (
    <ChangesPortfolio heading="Collateral Create">
      <CollateralEntry mode="create" />
    </ChangesPortfolio>
  );
}
