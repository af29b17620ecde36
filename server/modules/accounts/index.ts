// What other modules use of the accounts.
export { accountContacts, accountNames } from './store/accountNames.js';
export { accountRecords } from './store/ownRecords.js';
export { accountsMade } from './accountChanges.js';
export { emailTaken, insertSuperadmin, superadminId } from './store/users.js';
