import { defineTexts } from '../i18n/blocks';

/** The capital gain tax hint of a sale: its texts load with the trade entry screens. */
export const capitalGainTaxTexts = defineTexts({
  en: {
    'cgt.sold': 'Shares sold: ',
    'cgt.none': 'none of these shares is held',
    'cgt.allOver': 'all held over {days} days',
    'cgt.allNotOver': 'all held {days} days or less',
    'cgt.split': '{over} over {days} days, {notOver} not',
    'cgt.notHeld': '; {count} not held on that date',
    'cgt.rate': ' (rate {rate}%)',
    'cgt.title': 'Capital gain tax',
    'cgt.warning': 'The shares this sale consumes are {held}, so the rate is {rate}%. You chose {chosen}%.',
    'cgt.back': 'Change the rate',
    'cgt.send': 'Send at {chosen}%',
  },
  ne: {
    'cgt.sold': 'बेचिएका शेयर: ',
    'cgt.none': 'यी मध्ये कुनै शेयर राखिएको छैन',
    'cgt.allOver': 'सबै {days} दिनभन्दा बढी राखिएका',
    'cgt.allNotOver': 'सबै {days} दिन वा सोभन्दा कम राखिएका',
    'cgt.split': '{over} कित्ता {days} दिनभन्दा बढी, {notOver} कित्ता होइन',
    'cgt.notHeld': '; {count} कित्ता त्यस मितिमा थिएन',
    'cgt.rate': ' (दर {rate}%)',
    'cgt.title': 'पुँजीगत लाभ कर',
    'cgt.warning': 'यो बिक्रीका शेयर {held}, त्यसैले दर {rate}% हो। तपाईंले {chosen}% छान्नुभयो।',
    'cgt.back': 'दर बदल्नुहोस्',
    'cgt.send': '{chosen}% मा पठाउनुहोस्',
  },
});
