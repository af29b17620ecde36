/*
 * Holds the Nepali texts under the keys of en.ts. It is a module of its own so that loadLanguage
 * can import it on demand; a static import from application code would put it into the first load.
 */
import type { TextKey } from './en';

export const ne: Record<TextKey, string> = {
  'notice.draftRestored': 'फेरि साइन इन गरेपछि तपाईंको नसुरक्षित विवरण फर्काइएको छ; जाँचेर पेस गर्नुहोस्।',
  'list.loading': 'लोड हुँदैछ…',
  'list.failed': 'सूची लोड गर्न सकिएन। केही बेरपछि फेरि प्रयास गर्नुहोस्।',
  'empty.dividends.admin': 'अहिलेसम्म कुनै लाभांश छैन — एउटा थप्नुहोस् वा फाइल आयात गर्नुहोस्।',
  'empty.dividends.investor': 'अहिलेसम्म कुनै लाभांश घोषणा भएको छैन।',
  'empty.rights.admin': 'अहिलेसम्म कुनै हकप्रद शेयर छैन — एउटा थप्नुहोस् वा फाइल आयात गर्नुहोस्।',
  'empty.rights.investor': 'अहिलेसम्म कुनै हकप्रद शेयर घोषणा भएको छैन।',
  'empty.auctions.admin': 'अहिलेसम्म कुनै लिलामी छैन — एउटा थप्नुहोस् वा फाइल आयात गर्नुहोस्।',
  'empty.auctions.investor': 'अहिलेसम्म कुनै लिलामी घोषणा भएको छैन।',
};
