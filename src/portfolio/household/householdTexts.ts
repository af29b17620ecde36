/*
 * Holds the English and Nepali wording of the household blocks: the share and returns tables and
 * the yearly tax summary. Both languages carry the same keys; short labels use their English text
 * as the key, longer ones a dotted name.
 */
import { defineTexts } from '../../i18n/blocks';

// The household view's texts on the holdings, dashboard and statement screens.
export const shareTexts = defineTexts({
  en: {
    'shares.caption': "Each portfolio's share",
    'shares.returns': "Each portfolio's own returns over this period",
    Invested: 'Invested',
    Value: 'Value',
    Share: 'Share',
  },
  ne: {
    'shares.caption': 'प्रत्येक पोर्टफोलियोको हिस्सा',
    'shares.returns': 'यो अवधिमा प्रत्येक पोर्टफोलियोको आफ्नै प्रतिफल',
    Invested: 'लगानी',
    Value: 'मूल्य',
    Share: 'हिस्सा',
  },
});

/**
 * The {year} slot must stay in both headings, as it is filled in when shown: 2082/2083 gives
 * "Household summary 2082/2083".
 */
export const householdTexts = defineTexts({
  en: {
    'household.heading': 'Household summary {year}',
    'household.note': 'Tax is worked per holder, so each portfolio keeps its own statement.',
    Holder: 'Holder',
    'Realised gain': 'Realised gain',
    'Capital gains tax': 'Capital gains tax',
    'Dividend tax': 'Dividend tax',
  },
  ne: {
    'household.heading': 'परिवारको सारांश {year}',
    'household.note': 'कर प्रत्येक धनीको छुट्टै गणना हुन्छ, त्यसैले हरेक पोर्टफोलियोको आफ्नै विवरण रहन्छ।',
    Holder: 'धनी',
    'Realised gain': 'प्राप्त नाफा',
    'Capital gains tax': 'पुँजीगत लाभ कर',
    'Dividend tax': 'लाभांश कर',
  },
});
