/*
 * Shows the shared corporate action form in edit mode, set up for auctions.
 */
import { CorporateActionEntry } from '../corporateActions/CorporateActionEntry';
import { auctionEntry } from './auctionEntry';

export default function AuctionEdit() {
  return <CorporateActionEntry mode="edit" config={auctionEntry} />;
}
