import { defineTexts } from '../i18n/blocks';

/** The alert list and preferences: their texts load with the screen. */
export const alertTexts = defineTexts({
  en: {
    'You stopped alert e-mails; alerts still show here.':
      'You stopped alert e-mails; alerts still show here.',
    'Send me e-mails again': 'Send me e-mails again',
    'E-mail me about': 'E-mail me about',
    'News from Tolvana': 'News from Tolvana',
    'A book close coming for a script I hold': 'A book close coming for a script I hold',
    'A new or changed entitlement': 'A new or changed entitlement',
    'A watch-list target price reached': 'A watch-list target price reached',
    'The last day to subscribe to a rights issue I am listed for':
      'The last day to subscribe to a rights issue I am listed for',
    'Days ahead of a book close must be a whole number from 1 to 30':
      'Days ahead of a book close must be a whole number from 1 to 30',
    'Notify this browser too': 'Notify this browser too',
    'Notifications are blocked in this browser': 'Notifications are blocked in this browser',
    'Days ahead of a book close': 'Days ahead of a book close',
    'One daily digest at 08:00 (Nepal time) instead of single e-mails':
      'One daily digest at 08:00 (Nepal time) instead of single e-mails',
    'Quiet hours (Nepal time): hold e-mails until they end':
      'Quiet hours (Nepal time): hold e-mails until they end',
    Until: 'Until',
    Saved: 'Saved',
    'E-mailed': 'E-mailed',
    'Waiting to be e-mailed': 'Waiting to be e-mailed',
    'E-mail failed': 'E-mail failed',
    'Not e-mailed': 'Not e-mailed',
    tries: 'tries',
    'No alerts yet. They come when a watch-list target is reached, a book close nears or an entitlement is listed.':
      'No alerts yet. They come when a watch-list target is reached, a book close nears or an entitlement is listed.',
    unsubscribed: 'unsubscribed',
    'turned off': 'turned off',
  },
  ne: {
    'You stopped alert e-mails; alerts still show here.': 'तपाईंले सूचना इमेल बन्द गर्नुभयो; सूचना यहाँ देखिन्छन्।',
    'Send me e-mails again': 'मलाई फेरि इमेल पठाउनुहोस्',
    'E-mail me about': 'यी कुराको इमेल पठाउनुहोस्',
    'News from Tolvana': 'Tolvana का समाचार',
    'A book close coming for a script I hold': 'मसँग भएको स्क्रिप्टको आउँदो बुक क्लोज',
    'A new or changed entitlement': 'नयाँ वा परिवर्तित हक',
    'A watch-list target price reached': 'वाच लिस्टको लक्ष्य मूल्यमा पुगेको',
    'The last day to subscribe to a rights issue I am listed for': 'मेरो नाममा रहेको हकप्रद सेयर भर्ने अन्तिम दिन',
    'Days ahead of a book close must be a whole number from 1 to 30':
      'बुक क्लोजभन्दा अगाडिका दिन १ देखि ३० सम्मको पूर्ण सङ्ख्या हुनुपर्छ',
    'Notify this browser too': 'यो ब्राउजरमा पनि सूचना देखाउनुहोस्',
    'Notifications are blocked in this browser': 'यो ब्राउजरमा सूचना रोकिएको छ',
    'Days ahead of a book close': 'बुक क्लोजभन्दा कति दिन अगाडि',
    'One daily digest at 08:00 (Nepal time) instead of single e-mails':
      'छुट्टाछुट्टै इमेलको सट्टा दिनको एक सारांश बिहान ०८:०० बजे (नेपाली समय)',
    'Quiet hours (Nepal time): hold e-mails until they end': 'शान्त समय (नेपाली समय): सकिएसम्म इमेल रोक्नुहोस्',
    Until: 'सम्म',
    Saved: 'सुरक्षित भयो',
    'E-mailed': 'इमेल पठाइयो',
    'Waiting to be e-mailed': 'इमेल पठाउन बाँकी',
    'E-mail failed': 'इमेल पठाउन सकिएन',
    'Not e-mailed': 'इमेल पठाइएन',
    tries: 'प्रयास',
    'No alerts yet. They come when a watch-list target is reached, a book close nears or an entitlement is listed.':
      'अहिलेसम्म कुनै सूचना छैन। वाच लिस्टको लक्ष्य पुग्दा, बुक क्लोज नजिकिँदा वा हक सूचीकृत हुँदा सूचना आउँछ।',
    unsubscribed: 'इमेल बन्द गरिएको',
    'turned off': 'बन्द गरिएको',
  },
});
