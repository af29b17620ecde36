/*
 * Renders the app's real routes at the contact page against mocked service replies and checks the
 * portfolio select in the private frame's header. A choice travels from the select into the store,
 * into localStorage under the user's id, and out again as the `portfolio` query parameter of
 * service calls. The handlers for a test have to be in place before the app renders, because the
 * household list is fetched on mount. The last cases start from a remembered id and look at what
 * becomes of it once the list answers, or fails to.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import type { PortfolioRecord, SessionUser } from '../../contract';
import { renderApp } from '../test/renderApp';
import { api, mswServer } from '../test/mswServer';
import { ServiceClient } from '../service/ServiceClient';
import { routes } from './routes';
import type { RootState } from './store';

const mine = (id: number, name: string): PortfolioRecord => ({
  id,
  name,
  holderName: name,
  boid: null,
  access: 'owner',
  ownerName: null,
  recordCount: 3,
});
/**
 * Two own portfolios come first, so id 2 is the one the app falls back to. `slice(0, 2)` of this
 * list leaves out the shared id 9, which is how the tests make a remembered portfolio disappear.
 */
const household: PortfolioRecord[] = [
  mine(2, 'Hari'),
  mine(5, 'Sita'),
  { ...mine(9, 'Ram'), access: 'view', ownerName: 'Ram Thapa' },
];

const signedIn = (id: number): Partial<RootState> => ({
  userColl: { userData: { id, name: 'Hari', type: 'user', accessToken: 'a', token: 't' } as SessionUser },
});

/**
 * Has to run before the frame is rendered, since the switcher asks for the list as soon as it
 * mounts.
 */
function serveHousehold(list = household) {
  mswServer.use(
    http.get(api('household'), () =>
      HttpResponse.json({ error: false, message: 'Success', statusCode: 200, data: { result: list } }),
    ),
  );
}

/** The `portfolio` of each call to the paths given. */
function capturePortfolio(...paths: string[]) {
  // Keeps one array per path in call order; a null entry means the request carried no `portfolio`
  // parameter.
  const seen: Record<string, (string | null)[]> = {};
  for (const path of paths) {
    seen[path] = [];
    mswServer.use(
      http.get(api(path), ({ request }) => {
        seen[path].push(new URL(request.url).searchParams.get('portfolio'));
        return HttpResponse.json({ error: false, message: 'ok', statusCode: 200, data: {} });
      }),
    );
  }
  return seen;
}

/**
 * Waiting for the combobox also waits for the list: the switcher renders nothing until at least
 * two portfolios have arrived.
 */
async function openFrame(userId = 3) {
  const view = renderApp(routes, { at: '/contactus', state: signedIn(userId) });
  const switcher = await screen.findByRole('combobox', { name: 'Portfolio' });
  return { ...view, switcher };
}

describe('the portfolio switcher', () => {
  it('lists own portfolios, then shared ones marked, then "All portfolios"', async () => {
    serveHousehold();
    const { switcher } = await openFrame();
    const options = [...(switcher as HTMLSelectElement).options].map((o) => o.textContent);
    expect(options).toEqual(['Hari', 'Sita', 'Ram (shared, view only)', 'All portfolios']);
    expect(switcher).toHaveValue('2');
  });

  it('shows the chosen name whole on its face, a shared one with its marks under it', async () => {
    const long = 'Retirement savings of grandmother Laxmi Shrestha';
    // The renamed entry keeps id 9, so the test can still select it by that value.
    serveHousehold([mine(2, 'Hari'), { ...household[2], name: long }]);
    const { switcher, container } = await openFrame();
    const face = container.querySelector('.portfolio-face') as HTMLElement;
    expect(face).toHaveTextContent(/^Hari$/);
    await userEvent.selectOptions(switcher, '9');
    // The name and its marks sit in separate spans with no space between them, hence the joined
    // text.
    expect(face).toHaveTextContent(`${long}shared, view only`);
    expect(switcher.closest('.portfolio-switcher')).toHaveAttribute('title', `${long} (shared, view only)`);
    await userEvent.selectOptions(switcher, 'all');
    expect(face).toHaveTextContent(/^All portfolios$/);
  });

  it('sends the choice on per-portfolio calls only; "all" only where the household view is taken', async () => {
    serveHousehold();
    const seen = capturePortfolio('dashboards', 'transactions', 'scripts/get-my-match-list');
    const { switcher } = await openFrame();
    await userEvent.selectOptions(switcher, '5');
    await ServiceClient.get('dashboards');
    await ServiceClient.get('transactions');
    await ServiceClient.get('scripts/get-my-match-list');
    await userEvent.selectOptions(switcher, 'all');
    await ServiceClient.get('dashboards');
    // A one-portfolio route works on the first own portfolio meanwhile.
    await ServiceClient.get('transactions');
    // Three rules show here: the dashboard takes 'all' as it is, transactions gets the first own
    // id 2 in its place, and the match list never carries a portfolio.
    expect(seen).toEqual({
      dashboards: ['5', 'all'],
      transactions: ['5', '2'],
      'scripts/get-my-match-list': [null],
    });
  });

  it('is remembered for the user who made it, not for another on the same browser', async () => {
    serveHousehold();
    const first = await openFrame(3);
    await userEvent.selectOptions(first.switcher, '9');
    first.unmount();

    const seen = capturePortfolio('transactions');
    const again = await openFrame(3);
    expect(again.switcher).toHaveValue('9');
    await ServiceClient.get('transactions');
    again.unmount();

    const other = await openFrame(4);
    expect(other.switcher).toHaveValue('2');
    await ServiceClient.get('transactions');
    // User 3's call carries the remembered 9. User 4 has chosen nothing, so the select shows 2
    // while the request goes out without the parameter.
    expect(seen.transactions).toEqual(['9', null]);
  });

  it.each([
    ['is gone: the screen waits for the list and asks for the first own', 200, [null]],
    ['cannot be checked, the list failing: the screen asks with it', 500, ['9']],
  ])('a remembered portfolio that %s', async (_case, listStatus, asked) => {
    // The key ends in the user's id, matching `signedIn(3)` below.
    localStorage.setItem('tolvana.portfolio.3', '9');
    mswServer.use(
      http.get(api('household'), () =>
        HttpResponse.json(
          {
            error: listStatus !== 200,
            message: 'x',
            statusCode: listStatus,
            data: { result: household.slice(0, 2) },
          },
          { status: listStatus },
        ),
      ),
    );
    const seen: (string | null)[] = [];
    mswServer.use(
      http.get(api('transactions'), ({ request }) => {
        seen.push(new URL(request.url).searchParams.get('portfolio'));
        return HttpResponse.json({
          error: false,
          message: 'ok',
          statusCode: 200,
          data: { results: [], totalPage: 0 },
        });
      }),
    );
    renderApp(routes, { at: '/transactions', state: signedIn(3) });
    // The whole array is compared, so in the first row an early request carrying '9' would stay in
    // `seen` and the test would fail.
    await waitFor(() => expect(seen).toEqual(asked));
  });

  it('forgets a remembered portfolio that is gone (deleted, or its grant revoked)', async () => {
    localStorage.setItem('tolvana.portfolio.3', '9');
    serveHousehold(household.slice(0, 2));
    const seen = capturePortfolio('transactions');
    const { switcher } = await openFrame();
    expect(switcher).toHaveValue('2');
    // The key is removed in an effect after the list has rendered, so the select can show 2
    // slightly earlier.
    await waitFor(() => expect(localStorage.getItem('tolvana.portfolio.3')).toBeNull());
    await ServiceClient.get('transactions');
    expect(seen.transactions).toEqual([null]);
  });
});
