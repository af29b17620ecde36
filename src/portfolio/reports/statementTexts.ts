import { defineTexts } from '../../i18n/blocks';

/** The fiscal-year statement: its texts load with the screen. */
export const statementTexts = defineTexts({
  en: {
    'statement.year': 'Fiscal year',
    'statement.span': ': {fromBs} to {toBs} BS ({from} to {to} AD)',
    'statement.noSales': 'No sales in this fiscal year',
    'statement.noIncome': 'No dividends or bonus in this fiscal year',
    'statement.noPurchases': 'No purchases in this fiscal year',
    'statement.fiscalYear': 'Fiscal year',
    'statement.failed': 'The statement could not be loaded.',
  },
  ne: {
    'statement.year': 'आर्थिक वर्ष',
    'statement.span': ': {fromBs} देखि {toBs} वि.सं. ({from} देखि {to} ई.सं.)',
    'statement.noSales': 'यो आर्थिक वर्षमा कुनै बिक्री छैन',
    'statement.noIncome': 'यो आर्थिक वर्षमा कुनै लाभांश वा बोनस छैन',
    'statement.noPurchases': 'यो आर्थिक वर्षमा कुनै खरिद छैन',
    'statement.fiscalYear': 'आर्थिक वर्ष',
    'statement.failed': 'विवरणपत्र लोड गर्न सकिएन।',
  },
});
