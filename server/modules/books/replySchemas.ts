// The shapes of the list and holdings replies, in the order the records are built. Fastify
// compiles them into serializers (and the API description shows them); a field missing here
// would be missing from the reply, which replySchemas.test.ts guards against.
const number = { type: 'number' } as const;
const text = { type: 'string' } as const;
const numberOrNull = { type: ['number', 'null'] } as const;
const textOrNull = { type: ['string', 'null'] } as const;

function object(properties: Record<string, object>) {
  return { type: 'object', properties } as const;
}

const scriptOfRecord = object({
  id: number,
  code: text,
  name: text,
  ltp: numberOrNull,
  prevLtp: numberOrNull,
  priceDate: textOrNull,
});

export const transactionRecord = object({
  id: number,
  userId: number,
  date: text,
  scriptId: number,
  script: scriptOfRecord,
  type: text,
  qty: number,
  rate: number,
  rateOriginal: number,
  price: number,
  grossPrice: number,
  brkComission: number,
  nepComission: number,
  sebComission: number,
  sebonFee: number,
  dpCharge: number,
  waccRate: number,
  capitalGainTax: text,
  capitalGainTaxAmount: number,
  profit: number,
  comment: textOrNull,
  isRateWaccCalculated: textOrNull,
  collateralType: textOrNull,
  createdAt: text,
  updatedAt: text,
  waccRateSource: textOrNull,
  holdingWacc: numberOrNull,
  waccRateStale: { type: 'boolean' },
});

const transactionSummary = object({
  totalQty: number,
  totalProfit: number,
  totalPurchasePrice: number,
  totalSalesPrice: number,
  wacc: number,
  overallProfitLoss: number,
});

const holdingRow = object({
  id: number,
  scriptAlias_code: text,
  scriptAlias_name: text,
  remainingQty: number,
  scriptAlias_prevLtp: numberOrNull,
  scriptAlias_ltp: numberOrNull,
  scriptAlias_priceDate: textOrNull,
  summary: object({ wacc: number, totalCost: number }),
});

const portfolioSummary = object({ totalPrevPriceValue: number, totalPriceValue: number });

function paged(row: object, summary: object) {
  return object({ results: { type: 'array', items: row }, totalPage: number, summary });
}

/** The 200 reply of a route whose `data` has this shape. */
function replyOf(data: object) {
  return {
    200: object({ error: { type: 'boolean' }, message: text, data, statusCode: number }),
  };
}

export const transactionListReply = replyOf(paged(transactionRecord, transactionSummary));
export const holdingsReply = replyOf(paged(holdingRow, portfolioSummary));
