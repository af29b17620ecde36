import type { TextKey } from './en';

export const ne: Record<TextKey, string> = {
  'notice.draftRestored': 'फेरि साइन इन गरेपछि तपाईंको नसुरक्षित विवरण फर्काइएको छ; जाँचेर पेस गर्नुहोस्।',
};
