import { ChangesPortfolio } from '../../app/ChangesPortfolio';
import { CollateralEntry } from './CollateralEntry';

export default function CollateralEdit() {
  return (
    <ChangesPortfolio>
      <CollateralEntry mode="edit" />
    </ChangesPortfolio>
  );
}
