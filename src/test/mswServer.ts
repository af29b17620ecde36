import bikramSambat from 'bikram-sambat';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { tableOfPackage } from '../../contract/calendar';

// Every screen showing a BS date asks for the calendar; by default the service keeps the
// package's table, with years from 2084 not yet published.
const calendar = http.get('*/api/calendar', () =>
  HttpResponse.json({
    status: 200,
    message: 'Success',
    data: {
      firstDay: '1913-04-13',
      years: tableOfPackage(bikramSambat.daysInMonth, 1970).map((y) => ({ ...y, confirmed: y.year <= 2083 })),
    },
  }),
);

// The holdings ask whether they were reconciled; by default they never were.
const reconcileStatus = http.get('*/api/reconcile/status', () =>
  HttpResponse.json({
    error: false,
    message: 'success',
    statusCode: 200,
    data: { reconciledOn: null, reconciledAt: null },
  }),
);

// The private frame lists the user's portfolios; by default he has one of his own.
export const onePortfolio = {
  id: 1,
  name: 'My portfolio',
  holderName: 'Hari Sharma',
  boid: null,
  access: 'owner',
  ownerName: null,
  recordCount: 0,
} as const;
const household = http.get('*/api/household', () =>
  HttpResponse.json({ error: false, message: 'Success', statusCode: 200, data: { result: [onePortfolio] } }),
);

/** One network mock for the screen tests; each test adds its own handlers. */
export const mswServer = setupServer(calendar, reconcileStatus, household);

/** The path a screen's request reaches with the default service base URL. */
export function api(path: string): string {
  return `/api/${path.replace(/^\/+/, '')}`;
}
