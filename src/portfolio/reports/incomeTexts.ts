import { defineTexts } from '../../i18n/blocks';

/** Dividend income on /performance: their texts load with the screen. */
export const incomeTexts = defineTexts({
  en: {
    'income.title': 'Dividend income',
    'income.fiscalYear': 'Fiscal year',
    'income.gross': 'Gross cash',
    'income.tax': 'Tax',
    'income.net': 'Net cash',
    'income.bonus': 'Bonus shares',
    'income.bonusValue': 'Bonus at face value',
    'income.empty': 'No dividends received yet.',
    'income.yield': 'Yield on cost',
    'income.holding': 'Holding',
    'income.cost': 'Cost',
    'income.lastYear': 'Net cash, last fiscal year',
    'income.yieldLead': 'Net cash dividends from {from} to {to} over what the shares held now cost.',
    'income.chartLabel': 'Dividend income by fiscal year',
  },
  ne: {
    'income.title': 'लाभांश आम्दानी',
    'income.fiscalYear': 'आर्थिक वर्ष',
    'income.gross': 'कुल नगद',
    'income.tax': 'कर',
    'income.net': 'खुद नगद',
    'income.bonus': 'बोनस शेयर',
    'income.bonusValue': 'अङ्कित मूल्यमा बोनस',
    'income.empty': 'अहिलेसम्म कुनै लाभांश प्राप्त भएको छैन।',
    'income.yield': 'लागतमा प्रतिफल',
    'income.holding': 'धितोपत्र',
    'income.cost': 'लागत',
    'income.lastYear': 'खुद नगद, गत आर्थिक वर्ष',
    'income.yieldLead': '{from} देखि {to} सम्मको खुद नगद लाभांश, अहिले राखिएका शेयरको लागतमा।',
    'income.chartLabel': 'आर्थिक वर्षअनुसार लाभांश आम्दानी',
  },
});
