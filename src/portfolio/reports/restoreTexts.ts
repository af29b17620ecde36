import { defineTexts } from '../../i18n/blocks';

/** Restoring one's own data file, beside its download on the profile: they load with it. */
export const restoreTexts = defineTexts({
  en: {
    'restore.heading': 'Restore from a data file',
    'restore.body':
      'Put a file that "Download my data" saved (.json or .zip) back into this account. It goes only into an empty portfolio, such as a new account, and goes in whole or not at all.',
    'restore.file': 'Data file',
    'restore.send': 'Restore',
    'restore.choose': 'Choose the file first.',
    'restore.done': 'Restored {transactions}, {collaterals}, {states}, {watchlist} and {mappings}.',
    'restore.transactions.one': '{count} transaction',
    'restore.transactions.many': '{count} transactions',
    'restore.collaterals.one': '{count} collateral',
    'restore.collaterals.many': '{count} collaterals',
    'restore.states.one': '{count} entitlement decision',
    'restore.states.many': '{count} entitlement decisions',
    'restore.watchlist.one': '{count} watch list entry',
    'restore.watchlist.many': '{count} watch list entries',
    'restore.mappings.one': '{count} saved import mapping',
    'restore.mappings.many': '{count} saved import mappings',
    'restore.statesLeftOut.one':
      '{count} entitlement decision was left out: its dividend or right is not kept on this service.',
    'restore.statesLeftOut.many':
      '{count} entitlement decisions were left out: their dividend or right is not kept on this service.',
    'restore.watchLeftOut.one': '{count} watch list entry was left out: its script is not listed here.',
    'restore.watchLeftOut.many':
      '{count} watch list entries were left out: their scripts are not listed here.',
    'restore.mappingsKept.one':
      '{count} saved import mapping was not restored: this account already has one for files with the same columns, and keeps it.',
    'restore.mappingsKept.many':
      '{count} saved import mappings were not restored: this account already has one for files with the same columns, and keeps its own.',
    'restore.notOurs':
      'This is not a Tolvana data file: choose the .json or .zip that "Download my data" saved.',
    'restore.tooLarge': 'This file is larger than a restore can take.',
  },
  ne: {
    'restore.heading': 'डेटा फाइलबाट पुनर्स्थापना',
    'restore.body':
      '"Download my data" ले सुरक्षित गरेको फाइल (.json वा .zip) यो खातामा फिर्ता राख्नुहोस्। यो खाली पोर्टफोलियोमा मात्र जान्छ, जस्तै नयाँ खाता, र पूरै जान्छ वा केही पनि जाँदैन।',
    'restore.file': 'डेटा फाइल',
    'restore.send': 'पुनर्स्थापना गर्नुहोस्',
    'restore.choose': 'पहिले फाइल छान्नुहोस्।',
    'restore.done': '{transactions}, {collaterals}, {states}, {watchlist} र {mappings} पुनर्स्थापना भयो।',
    'restore.transactions.one': '{count} कारोबार',
    'restore.transactions.many': '{count} कारोबार',
    'restore.collaterals.one': '{count} धितो',
    'restore.collaterals.many': '{count} धितो',
    'restore.states.one': '{count} हकदारी निर्णय',
    'restore.states.many': '{count} हकदारी निर्णय',
    'restore.watchlist.one': '{count} वाच लिस्ट प्रविष्टि',
    'restore.watchlist.many': '{count} वाच लिस्ट प्रविष्टि',
    'restore.mappings.one': '{count} सुरक्षित आयात मिलान',
    'restore.mappings.many': '{count} सुरक्षित आयात मिलान',
    'restore.statesLeftOut.one': '{count} हकदारी निर्णय छोडियो: यसको लाभांश वा हकप्रद यो सेवामा छैन।',
    'restore.statesLeftOut.many': '{count} हकदारी निर्णय छोडियो: तिनको लाभांश वा हकप्रद यो सेवामा छैन।',
    'restore.watchLeftOut.one': '{count} वाच लिस्ट प्रविष्टि छोडियो: यसको स्क्रिप्ट यहाँ सूचीकृत छैन।',
    'restore.watchLeftOut.many': '{count} वाच लिस्ट प्रविष्टि छोडियो: तिनका स्क्रिप्ट यहाँ सूचीकृत छैनन्।',
    'restore.mappingsKept.one':
      '{count} सुरक्षित आयात मिलान पुनर्स्थापना गरिएन: यो खातामा उही स्तम्भका फाइलका लागि पहिल्यै मिलान छ, त्यही राखियो।',
    'restore.mappingsKept.many':
      '{count} सुरक्षित आयात मिलान पुनर्स्थापना गरिएनन्: यो खातामा उही स्तम्भका फाइलका लागि पहिल्यै मिलान छन्, तिनै राखिए।',
    'restore.notOurs': 'यो Tolvana को डेटा फाइल होइन: "Download my data" ले सुरक्षित गरेको .json वा .zip छान्नुहोस्।',
    'restore.tooLarge': 'यो फाइल पुनर्स्थापनाले लिन सक्नेभन्दा ठूलो छ।',
  },
});
