import { ChangesPortfolio } from '../../app/ChangesPortfolio';
import { CollateralEntry } from './CollateralEntry';

export default function CollateralCreate() {
  return (
    <ChangesPortfolio>
      <CollateralEntry mode="create" />
    </ChangesPortfolio>
  );
}
