// Every sentence the service says to a user, by key, so a client can say it in the user's own
// language. Modules keep writing plain English; the reply helpers find the key of that text
// here, and `{name}` places give the values inside it (a row number, a script code) back as
// parameters for the translated sentence to place.

import type { MessageParams } from '../../../contract/index.js';

/**
 * The fixed words of a template must stay in step with the English the modules write, since a text
 * is found by matching it whole. A place named `field` takes only letters, digits, `_` and dots; a
 * place with another name takes one or more characters of a line. Two entries without places must
 * not share a text, because the later key would replace the earlier one in `exact`.
 */
export const SERVICE_MESSAGES = {
  // Fields of a form or a sheet row; `field` is the name on the wire.
  'field.required': '{field} is required',
  'field.text': '{field} must be text',
  'field.number': '{field} must be a number',
  'field.wholeNumber': '{field} must be a whole number',
  'field.decimals': '{field} can have at most {decimals} decimals',
  'field.aboveZero': '{field} must be above 0',
  'field.greaterThanZero': '{field} must be greater than 0',
  'field.notNegative': '{field} cannot be negative',
  'field.notNegativeAlt': '{field} must not be negative',
  'field.tooLarge': '{field} is too large',
  'field.atMost': '{field} can be at most {max}',
  'field.atMostChars': '{field} can be at most {max} characters',
  'field.atMostCharsAlt': '{field} can have at most {max} characters',
  'field.mustBeAtMostChars': '{field} must be at most {max} characters',
  'field.oneOf': '{field} must be {choices}',
  'field.oneOfList': '{field} must be one of {choices}',
  'field.realDate': '{field} must be a real date written YYYY-MM-DD',
  'field.sheetDate': '{field} must be a date: YYYY-MM-DD or a spreadsheet date cell',
  'field.dateYmd': '{field} must be a date (year-month-day)',
  'field.notCalendarDay': '{field} {value} is not a day of the calendar; write it YYYY-MM-DD',
  'field.writtenYmd': '{field} "{value}" must be written YYYY-MM-DD',
  'field.afterToday': '{field} cannot be after today ({today} in Nepal)',
  'field.requiredWith': '{field} is required with {other}',
  'field.scriptId': '{field} must be the id of a listed script',
  'field.fiscalYearFormat': '{field} must be two following years joined by "/", as 2079/2080',
  'field.ratioFormat': '{field} must be two numbers above 0 joined by ":", as 1:0.5',
  'field.allowedValues': '{field} must be equal to one of the allowed values',
  'field.invalid': '{field} is invalid',
  'field.trueOrFalse': '{field} must be true or false',
  'field.list': '{field} must be a list',
  'field.object': '{field} must be an object',
  'field.atLeast': '{field} must be at least {min}',
  'field.atLeastChars': '{field} must be at least {min} characters',
  'field.atLeastItems': '{field} must hold at least {min} items',
  'field.atMostItems': '{field} can hold at most {max} items',
  'field.email': '{field} must be an e-mail address',
  'field.earlierInFile': '{field} appears earlier in the file',

  // The request itself.
  'request.badJson': 'The request body is not valid JSON',
  'request.tooLarge': 'The request body is too large',
  'request.mediaType': 'Unsupported content type',
  'request.bad': 'Bad request',
  'request.bodyObject': 'The request body must be a JSON object',
  'request.queryInvalid': 'The query is invalid',
  'request.addressInvalid': 'The address is invalid',
  'request.headersInvalid': 'The headers are invalid',
  'request.tooMany': 'Too many requests, please try again later',
  'request.busy': 'The service is busy; please try again in a few seconds',
  'import.running': 'Another import of yours is still running; try again when it has finished',
  'import.busy': 'The service is busy with other large imports; try again in a minute',
  'import.cutOff': 'The import was cut off before it was sent',
  'request.notFound': 'Not found',
  'request.internal': 'Internal server error',
  'auth.unauthorized': 'Unauthorized',
  'auth.forbidden': 'Forbidden',

  // Constraint refusals of the database.
  'record.exists': 'This record already exists',
  'record.referenced':
    'This change refers to a record that does not exist, or one that others still refer to',
  'record.outOfRange': 'A value is outside what this record allows',
  'record.missingValue': 'A required value is missing',

  // Accounts.
  'account.wrongLogin': 'Invalid username or password',
  'account.held': 'Too many failed sign-in attempts, please try again later',
  'account.googleUnverified': 'The Google sign-in could not be verified',
  'account.emailTaken': 'This email is already registered',
  'account.mobileTaken': 'This mobile number is already registered',
  'account.notFound': 'User not found',
  'account.superadminOnly': 'Only a superadmin may change a superadmin account',
  'account.ownType': 'You cannot change your own account type',
  'account.grantSuperadmin': 'Only a superadmin may grant the superadmin type',
  'account.shortPassword': 'Password must be at least 6 characters',
  'account.mobileAt': 'mobile cannot contain "@"',
  'account.invalidCode': 'Invalid or expired verification code',
  'account.registered': 'Registered successfully',
  'account.updated': 'User updated successfully',
  'account.signedOut': 'Signed out',
  'account.settingsSaved': 'Settings saved',

  // The ledger.
  'books.typeUnknown': 'Unknown transaction type; use one of {types}',
  'books.dateAfterToday': 'date cannot be after today ({today} in Nepal): record a trade once it is made',
  'books.sellRate': 'waccRate (the purchase rate of a sale) is required',
  'books.sellRateNumber': 'waccRate (the purchase rate of a sale) must be a number',
  'books.sellRateAboveZero': 'waccRate (the purchase rate of a sale) must be above 0',
  'books.saleTax': 'capitalGainTax must be {rates} for a sale',
  'books.amountTooLarge': 'qty × rate is too large',
  'books.notFound': 'Transaction not found',
  'books.notASale': 'Transaction {id} is not a sale: only a sale is set against a WACC',
  'books.unknownScript': 'Unknown script: no listed script has id {id}',
  'books.scriptNotFound': 'Script not found: no listed script has id {id}',
  'books.noneHeld': 'Cannot sell shares of {code} on {date}: none are held on that date',
  'books.oversell': 'Cannot sell {qty} shares of {code} on {date}: only {held} are held on that date',
  'books.strandsSale':
    'This would leave the sale of {qty} shares of {code} on {date} (id {id}) without shares: only {held} would be held then',
  'books.importType': 'type must be purchase or sales',
  'books.storedAs': 'Stored as transaction {id}',
  'books.imported': '{stored} of {total} rows stored',
  'mapped.dateNotDay': '{field} "{value}" is not a day of the calendar',
  'mapped.bsNotDay': '{field} "{value}" is not a day of the stored Bikram Sambat calendar',
  'mapped.dateForm': '{field} "{value}" must be written {form}',
  'mapped.amountDiffers': 'amount {given} differs from the computed {computed}',
  'mapped.chargesDiffer': 'charges {given} differ from the computed {computed}',
  'mapped.skipped': 'Skipped: already stored as transaction {id}',
  'mapped.ready': 'Ready to store',
  'mapped.readyRepeat': 'Ready to store; the same as stored transaction {id}',
  'mapped.checked': '{ready} of {total} rows ready to store',

  // Imports.
  'import.tooManyRows': 'Too many rows: a file can hold at most {max} {noun}; split it and import the parts',
  'import.noScriptCode': 'No listed script has the code "{code}"',

  // Market reference data.
  'catalogue.codeTaken': 'Another script already has this code',
  'catalogue.notFound': 'Script not found',
  'catalogue.codeFormat': 'code must be letters and digits, at most 20',
  'catalogue.nameForNew': 'name is required for a new script',
  'catalogue.inserted': 'inserted',
  'catalogue.updated': 'updated',
  'catalogue.olderPrice': '{verdict}; the price of {date} went into the history only, a later price is known',
  'catalogue.imported': '{inserted} inserted, {updated} updated, {refused} refused of {total} rows',
  'action.notFound': 'No {noun} has the id {id}',
  'action.storedAs': 'Stored as {noun} {id}',

  // Collaterals, watch list, news.
  'collateral.notFound': 'Collateral not found',
  'collateral.notZero': 'amount must not be 0',
  'collateral.newPositive': 'amount must be greater than 0 for the type new',
  'watch.noScript': 'No script has the code {code}',
  'watch.alreadyListed': '{code} is already on your watch list',
  'watch.notFound': 'Watch list entry not found',
  'news.notFound': 'News not found',
  'news.slugTaken': 'Another news item already has this slug',
  'news.slugTakenNamed': 'Another news item already has the slug {slug}',
  'news.slugCharacters': 'slug cannot contain blanks, "/", "\\", "?" or "#"',
  'news.descriptionTooLarge': 'description is too large: at most {max} characters',
  'news.status': 'status must be 0 (inactive) or 1 (active)',
  'news.idMismatch': 'id of the record does not match the address',
  'news.notificationQueued':
    'Notification saved; it goes out to the {count} investors who asked for news alerts',

  // Alerts.
  'alerts.quietBoth': 'Quiet hours need both a start and an end',
  'alerts.quietClock': 'Quiet hours are written HH:MM, 00:00 to 23:59',
  'alerts.pushHttps': 'endpoint must be an https address',
  'alerts.badUnsubscribe': 'This unsubscribe link is not valid',

  // Entitlements and reports.
  'reconcile.line': 'each line must name a script and its quantity',
  'reconcile.tooMany': 'A statement can hold at most {max} scripts',
  'reconcile.lineRefused': 'Line {row} of the statement: {reason}',
  'reconcile.twice': '{code} is listed twice in the statement',
  'restore.noTables': 'This is not a Tolvana data file: it holds no tables',
  'restore.versionNotNumber': 'This is not a Tolvana data file: its format version is not a number',
  'restore.laterFormat':
    'This file was written in data format {version}; this service reads formats 1 to {latest}. Restore it on an updated service',
  'restore.tableNotList': 'This is not a Tolvana data file: its table {table} is not a list of records',
  'restore.tableUnreadable': 'The table {table} cannot be read: {reason}',
  'restore.rowRefused': 'Row {row} of {table}: {reason}. Nothing was restored',
  'restore.notEmpty':
    'Your portfolio already holds records: a data file is restored only into an empty portfolio, such as a new account',
  'restore.saleProfit': 'profit is required for a sale',
  'restore.saleCost': 'profit and tax come to more than the sale brought in',
  'restore.mappingNotJson': 'mapping is not a saved mapping: its text is not JSON',
  'restore.done': '{transactions} transactions and {collaterals} collaterals restored',
  'ent.notFound': 'Entitlement not found',
  'ent.qty': 'qty must be a number of shares above 0 with at most {decimals} decimals',
  'ent.bonusRange': 'qty must be between {low} and {high}: the bonus is {exact} shares',
  'ent.alreadyAccepted': 'This entitlement is already accepted: its ledger row is transaction {id}',
  'ent.acceptedUndo': 'This entitlement is accepted: delete its ledger row to undo it',
  'ent.restoreDismissed': 'Only a dismissed entitlement can be restored',
  'ent.rightsOpen': 'The subscription of this rights issue opens on {date}',
  'ent.noWholeRights': 'The shares held give no whole rights share: there is nothing to subscribe',
  'report.fiscalYear': 'fiscalYear must name a fiscal year such as "2081/2082"',

  // The calendar.
  'calendar.monthDays': '{field} must be a whole number of days from {low} to {high}',
  'calendar.yearDays': 'A year has 365 or 366 days; these months add up to {days}',
  'calendar.beforeFirst': 'year must be {first} or later: the calendar starts with 1 Baisakh {first}',
  'calendar.gap': '{year} cannot be added before {missing}',
  'calendar.movesConfirmed':
    'These months make {year} {days} days long and move the start of {later}, which is confirmed: correct {later} in the same import',
  'indices.twiceInFile': 'This index and date appear earlier in the file',
  'calendar.stored': '{year} stored: {days} days from {start}',

  // Portfolios and who may see them.
  'portfolios.notFound': 'Portfolio not found',
  'portfolios.viewOnly': 'You can view this portfolio but not change it',
  'portfolios.ownerOnly': "Only the portfolio's owner can do this",
  'portfolios.chooseOne': 'Choose one portfolio for this',
  'portfolios.badChoice': 'portfolio must be a portfolio id',
  'portfolios.nameTaken': 'You already have a portfolio named {name}',
  'portfolios.nameTakenRace': 'You already have a portfolio with that name',
  'portfolios.boid': 'A BOID is 16 digits',
  'portfolios.keepOne': 'Keep at least one portfolio of your own',
  'portfolios.hasRecords': 'This portfolio has records: type its name to delete it with them',
  'portfolios.noAccount': 'No account has that e-mail',
  'portfolios.alreadyYours': 'This portfolio is already yours',
  'portfolios.grantNotFound': 'Grant not found',
  'portfolios.accessWords': 'access must be edit or view',
} as const;

/**
 * Taken from the catalogue itself, so a new entry there is a valid key at once and a misspelt key
 * does not compile.
 */
export type ServiceMessageKey = keyof typeof SERVICE_MESSAGES;

/**
 * The result of a lookup. `params` is absent for a sentence without places; `Stored as transaction
 * 812` gives the key `books.storedAs` with `{ id: '812' }`.
 */
export interface MessageRef {
  key: ServiceMessageKey;
  params?: MessageParams;
}

/**
 * A template with places, prepared once for matching. `names[i]` belongs to capture group `i + 1`
 * of `regex`, so both have to keep the order in which the places stand in the template.
 */
interface Pattern {
  key: ServiceMessageKey;
  names: string[];
  /**
   * Tied to both ends of the text: a known sentence inside a longer text does not count as a
   * match.
   */
  regex: RegExp;
  /** The template's longest fixed piece: texts without it need no regex. */
  anchor: string;
  /**
   * The number of characters outside the places, by which the patterns are ranked: 22 for `Stored
   * as transaction {id}`, 11 for `Stored as {noun} {id}`.
   */
  fixedLength: number;
}

/**
 * Sentences without places, by their complete text. They are asked before the patterns, which
 * matters where a general template fits too: `type must be purchase or sales` is
 * `books.importType`, though `{field} must be {choices}` would also match it.
 */
const exact = new Map<string, ServiceMessageKey>();
/**
 * Filled by the loop below and then sorted once. The lookup stops at the first match, so it relies
 * on that order.
 */
const patterns: Pattern[] = [];

/**
 * Makes the fixed pieces literal inside a regular expression. Without it the brackets in `({today}
 * in Nepal)` would open a capture group of their own: they would no longer match the brackets in
 * the text, and the groups after them would not line up with `names`.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Runs once when the module loads and puts each template into one of the two stores. The cast
// restores the key type, which `Object.entries` widens to string.
for (const [key, template] of Object.entries(SERVICE_MESSAGES) as [ServiceMessageKey, string][]) {
  const names = [...template.matchAll(/\{(\w+)\}/g)].map((m) => m[1]);
  if (names.length === 0) {
    exact.set(template, key);
    continue;
  }
  // There is one piece more than there are names, and pieces can be empty: `Stored as {noun} {id}`
  // splits into `Stored as `, a single blank and an empty end. So a group follows each piece but
  // the last, giving `^Stored as (.+?) (.+?)$`. The groups are lazy and take the fewest characters
  // that let the rest match, so `Stored as dividend 12` yields `dividend` and `12`.
  const pieces = template.split(/\{\w+\}/);
  // A field is one name on the wire, so "code is required, ltp must be above 0" is no one sentence.
  const source = pieces
    .map(
      (piece, i) => escape(piece) + (i < names.length ? (names[i] === 'field' ? '([\\w.]+)' : '(.+?)') : ''),
    )
    .join('');
  // For `{field} must be {choices}` the pieces are an empty text, ` must be ` and an empty text,
  // so the anchor is ` must be ` and the fixed length 9. Of two equally long pieces the first
  // becomes the anchor; either would do, as a matching text holds them both.
  patterns.push({
    key,
    names,
    regex: new RegExp(`^${source}$`),
    anchor: pieces.reduce((a, b) => (b.length > a.length ? b : a), ''),
    fixedLength: pieces.join('').length,
  });
}
// More fixed text first, so "Stored as transaction {id}" wins over "Stored as {noun} {id}".
patterns.sort((a, b) => b.fixedLength - a.fixedLength);

// Imports answer up to 100,000 rows whose texts differ only in their figures; the pattern a
// shape of text (digits blurred) matched is remembered, so each row runs one regex, not all.
const byShape = new Map<string, Pattern | null>();
/**
 * Bounds the memory of `byShape`: script codes and names inside the texts keep making new shapes.
 * At the limit the whole map is emptied and fills again from the texts that follow.
 */
const MAX_SHAPES = 2000;
/**
 * A run of digits becomes a single `0` whatever its length, so transaction 7 and transaction 812
 * share a shape, and `1.25` turns into `0.0`. Letters stay as they are: the same sentence about
 * two script codes makes two shapes.
 */
const shapeOf = (text: string) => text.replace(/\d+/g, '0');

/**
 * Runs one pattern on the text itself, not on its shape, so the values keep their real figures.
 * They are strings cut out of the sentence, never numbers.
 */
function matchPattern(pattern: Pattern, text: string): MessageRef | undefined {
  const m = pattern.regex.exec(text);
  if (!m) return undefined;
  const params: MessageParams = {};
  // Group 0 is the whole match, so the first name takes group 1. Where a name stands twice, as
  // `{first}` does in `calendar.beforeFirst`, the later group overwrites the earlier one and the
  // two are not compared.
  pattern.names.forEach((name, i) => (params[name] = m[i + 1]));
  return { key: pattern.key, params };
}

/** The key of a service sentence and the values inside it; undefined for a text not in the catalogue. */
export function messageRefOf(text: string): MessageRef | undefined {
  // A fixed sentence ends here with one map lookup; it is neither blurred nor remembered by shape.
  const key = exact.get(text);
  if (key) return { key };
  const shape = shapeOf(text);
  // There are three answers: a pattern to try first, null for a shape whose search found nothing,
  // and undefined for a shape not seen yet. Null has to be tested by itself, because it ends the
  // lookup while undefined starts a search.
  const known = byShape.get(shape);
  if (known === null) return undefined;
  // The remembered pattern still has to run, both to read the values of this text and because an
  // equal shape does not prove a match: the `1` in `reads formats 1 to {latest}` is blurred in the
  // shape but fixed in the regular expression. If it fails, the full search below decides.
  const again = known && matchPattern(known, text);
  if (again) return again;
  let found: MessageRef | undefined;
  // Starts as null, not undefined, because it is stored as it stands when no pattern matches, and
  // null is the mark that spares the next text of this shape the search.
  let foundPattern: Pattern | null = null;
  // The first match wins, so the order decides between templates that both fit. `Stored as
  // transaction 812` reaches `books.storedAs` with its 22 fixed characters before
  // `action.storedAs` with 11, which would have matched with the noun `transaction`.
  for (const pattern of patterns) {
    // A plain search for the anchor costs less than a regular expression with lazy groups, and it
    // cannot skip a match: a text the pattern accepts contains each of its fixed pieces.
    if (!text.includes(pattern.anchor)) continue;
    found = matchPattern(pattern, text);
    if (found) {
      foundPattern = pattern;
      break;
    }
  }
  // Emptied before the insert, so the map never holds more than `MAX_SHAPES` entries and the
  // newest shape is kept.
  if (byShape.size >= MAX_SHAPES) byShape.clear();
  // Also replaces the remembered pattern of this shape when that one did not fit the text.
  byShape.set(shape, foundPattern);
  return found;
}

/** The key fields a reply or a verdict carries beside its English message. */
export function messageKeyFields(text: string): { messageKey?: string; messageParams?: MessageParams } {
  // A text outside the catalogue gives an empty object, so spreading the result into a reply adds
  // nothing and the English message stands alone.
  const ref = messageRefOf(text);
  if (!ref) return {};
  // For a fixed sentence `messageParams` is left out altogether, not set to undefined. With
  // places, `date is required` gives `field.required` and `{ field: 'date' }`.
  return ref.params ? { messageKey: ref.key, messageParams: ref.params } : { messageKey: ref.key };
}
