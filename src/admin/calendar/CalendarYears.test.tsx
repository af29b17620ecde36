/*
 * Tests the screen that lists and edits the calendar years, with the PATCH request answered by a
 * mock. The first test follows a correction from the typed months through the request body to the
 * redrawn row and the shared date converter; the second checks that a refused save shows the
 * service's message and leaves the row in editing.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import bikramSambat from 'bikram-sambat';
import { tableOfPackage } from '../../../contract/calendar';
import { api, mswServer } from '../../test/mswServer';
import { renderApp } from '../../test/renderApp';
import { adToBs } from '../../service/bikramSambat';
import CalendarYears from './CalendarYears';

const notices = () => [...document.querySelectorAll('.Toastify__toast')].map((toast) => toast.textContent);
/**
 * Matches only the start of the row header, so text after the year does not matter, then climbs to
 * the row so that checks and clicks stay within that year.
 */
const rowOf = (year: number) =>
  screen.getByRole('rowheader', { name: new RegExp(`^${year}`) }).closest('tr')!;

describe('the calendar screen', () => {
  it('lists every year, marks the unpublished ones, and saves a corrected year', async () => {
    const bodies: unknown[] = [];
    mswServer.use(
      http.patch(api('calendar/2084'), async ({ request }) => {
        bodies.push(await request.json());
        // The answer holds the whole table, not just the edited year: 2084 begins with 31, 32, 31,
        // and each other year is confirmed up to 2083.
        const years = tableOfPackage(bikramSambat.daysInMonth, 1970).map((y) =>
          y.year === 2084
            ? { ...y, months: [31, 32, 31, ...y.months.slice(3)] }
            : { ...y, confirmed: y.year <= 2083 },
        );
        return HttpResponse.json({ error: false, message: 'ok', data: { firstDay: '1913-04-13', years } });
      }),
    );
    renderApp(<CalendarYears />);
    await screen.findByRole('rowheader', { name: /^2090/ });
    expect(within(rowOf(2084)).getByText('provisional')).toBeInTheDocument();
    // 2083 and 2084 lie on either side of the boundary between published and provisional.
    // queryByText is used for the absent mark because getByText would throw.
    expect(within(rowOf(2083)).queryByText('provisional')).toBeNull();
    expect(within(rowOf(2084)).getByText('2027-04-14')).toBeInTheDocument();

    await userEvent.click(within(rowOf(2084)).getByRole('button', { name: 'Edit' }));
    const jestha = screen.getByRole('textbox', { name: 'Jestha 2084' });
    const asar = screen.getByRole('textbox', { name: 'Asar 2084' });
    await userEvent.clear(jestha);
    await userEvent.type(jestha, '33');
    // A month of 33 days is no month: nothing can be sent.
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    // Typing adds to what the field holds, so without clearing it first the 32 would land behind
    // the 33.
    await userEvent.clear(jestha);
    await userEvent.type(jestha, '32');
    await userEvent.clear(asar);
    await userEvent.type(asar, '31');
    await userEvent.click(screen.getByRole('checkbox', { name: 'Published' }));
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));

    await waitFor(() => expect(notices()).toContain('2084 saved'));
    // Only m2 and m3 were typed, yet m1 and m4 are in the body too: a save sends the untouched
    // months along with the changed ones.
    expect(bodies).toEqual([expect.objectContaining({ confirmed: true, m1: 31, m2: 32, m3: 31, m4: 31 })]);
    expect(within(rowOf(2084)).queryByText('provisional')).toBeNull();
    // The screens' converter follows the saved table at once: the last day of Asar is the 31st.
    expect(adToBs('2027-07-16')).toBe('2084-03-31');
  });

  it("shows the service's refusal and keeps the row open", async () => {
    mswServer.use(
      http.patch(api('calendar/2085'), () =>
        HttpResponse.json(
          {
            error: true,
            message: 'A year has 365 or 366 days; these months add up to 367',
            messageKey: 'calendar.yearDays',
            messageParams: { days: '367' },
          },
          { status: 400 },
        ),
      ),
    );
    renderApp(<CalendarYears />);
    await screen.findByRole('rowheader', { name: /^2085/ });
    await userEvent.click(within(rowOf(2085)).getByRole('button', { name: 'Edit' }));
    // Saved without any edit: the refusal comes from the mocked 400 answer, not from the months in
    // the row.
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() =>
      expect(notices()).toContain('A year has 365 or 366 days; these months add up to 367'),
    );
    // The month field exists only while the row is being edited, so finding it shows that the
    // refusal did not close the row.
    expect(screen.getByRole('textbox', { name: 'Baisakh 2085' })).toBeInTheDocument();
  });
});
