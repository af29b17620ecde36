import { defineTexts } from '../i18n/blocks';

/** A sale whose typed rate has left the holding's WACC: the ledger's mark, the restate dialog, the dashboard's count. */
export const restateTexts = defineTexts({
  en: {
    'restate.badge': 'Old WACC',
    'restate.explain': 'Typed at Rs. {typed}; the holding’s WACC on {date} is now Rs. {wacc}.',
    'restate.action': 'Restate',
    'restate.title': 'Restate Sale',
    'restate.body':
      'Cost the sale of id = {id} at the holding’s WACC of Rs. {wacc} instead of the typed Rs. {typed}? Its tax and profit are worked out again, and from now on it follows the holding when an earlier row changes.',
    'restate.confirm': 'Restate',
    'restate.count.one': '1 typed sale is costed at a rate that is no longer the holding’s WACC.',
    'restate.count.many': '{count} typed sales are costed at a rate that is no longer the holding’s WACC.',
    'restate.scripts': 'See them in the ledger:',
  },
  ne: {
    'restate.badge': 'पुरानो WACC',
    'restate.explain': 'Rs. {typed} लेखिएको; {date} मा होल्डिङको WACC अब Rs. {wacc} छ।',
    'restate.action': 'पुनः गणना',
    'restate.title': 'बिक्री पुनः गणना',
    'restate.body':
      'id = {id} को बिक्रीलाई लेखिएको Rs. {typed} को सट्टा होल्डिङको WACC Rs. {wacc} मा गणना गर्ने? यसको कर र नाफा फेरि निकालिन्छ, र अबदेखि अघिल्लो कारोबार बदलिँदा यो होल्डिङसँगै चल्छ।',
    'restate.confirm': 'पुनः गणना',
    'restate.count.one': 'लेखिएको १ बिक्रीको दर अब होल्डिङको WACC होइन।',
    'restate.count.many': 'लेखिएका {count} बिक्रीको दर अब होल्डिङको WACC होइन।',
    'restate.scripts': 'कारोबारमा हेर्नुहोस्:',
  },
});
