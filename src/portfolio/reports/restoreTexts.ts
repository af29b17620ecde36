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
    'restore.done':
      'Restored {transactions} transactions, {collaterals} collaterals, {states} entitlement decisions and {watchlist} watch list entries.',
    'restore.statesLeftOut':
      '{count} entitlement decisions were left out: their dividend or right is not kept on this service.',
    'restore.watchLeftOut': '{count} watch list entries were left out: their scripts are not listed here.',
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
    'restore.done':
      '{transactions} कारोबार, {collaterals} धितो, {states} हकदारी निर्णय र {watchlist} वाच लिस्ट प्रविष्टि पुनर्स्थापना भयो।',
    'restore.statesLeftOut': '{count} हकदारी निर्णय छोडियो: तिनको लाभांश वा हकप्रद यो सेवामा छैन।',
    'restore.watchLeftOut': '{count} वाच लिस्ट प्रविष्टि छोडियो: तिनका स्क्रिप्ट यहाँ सूचीकृत छैनन्।',
    'restore.notOurs': 'यो Tolvana को डेटा फाइल होइन: "Download my data" ले सुरक्षित गरेको .json वा .zip छान्नुहोस्।',
    'restore.tooLarge': 'यो फाइल पुनर्स्थापनाले लिन सक्नेभन्दा ठूलो छ।',
  },
});
