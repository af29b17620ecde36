/*
 * Opens the shared corporate action entry screen in create mode for auctions.
 */
import { CorporateActionEntry } from '../corporateActions/CorporateActionEntry';
import { auctionEntry } from './auctionEntry';

export default function AuctionCreate() {
  return <CorporateActionEntry mode="create" config={auctionEntry} />;
}
