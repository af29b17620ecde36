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

/** One network mock for the screen tests; each test adds its own handlers. */
export const mswServer = setupServer(calendar, reconcileStatus);

/** The path a screen's request reaches with the default service base URL. */
export function api(path: string): string {
  return `/api/${path.replace(/^\/+/, '')}`;
}
