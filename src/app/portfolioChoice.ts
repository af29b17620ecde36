import { useMemo } from 'react';
import type { PortfolioChoice, PortfolioRecord } from '../../contract';
import { setPortfolioSelection } from '../service/portfolioScope';
import { useAppSelector, type AppStore, type RootState } from './store';

// The choice is remembered per signed-in user in this browser, so it survives sign-out and a
// new tab, and one user's choice never becomes another's.
const keyOf = (userId: unknown) => `tolvana.portfolio.${String(userId)}`;

export function rememberedChoice(userId: unknown): PortfolioChoice | null {
  if (userId === undefined || userId === null) return null;
  try {
    const text = localStorage.getItem(keyOf(userId));
    if (text === 'all') return 'all';
    const id = Number(text);
    return text && Number.isSafeInteger(id) && id > 0 ? id : null;
  } catch {
    return null;
  }
}

export function rememberChoice(userId: unknown, choice: PortfolioChoice | null): void {
  if (userId === undefined || userId === null) return;
  try {
    if (choice === null) localStorage.removeItem(keyOf(userId));
    else localStorage.setItem(keyOf(userId), String(choice));
  } catch {
    // A blocked storage only costs remembering the choice.
  }
}

/** The choice in force: the one made on this tab, else the one remembered for the signed-in user. */
export function choiceOf(state: RootState): PortfolioChoice | null {
  const { chosen, forgotten } = state.portfolioColl;
  return chosen ?? (forgotten ? null : rememberedChoice(state.userColl.userData.id));
}

/**
 * Whether screens may ask the service with the choice in force. A portfolio remembered from an
 * earlier visit waits for the list, since it may since have been deleted or its grant revoked,
 * which the service would refuse; the switcher then falls back to the first own one.
 */
export function choiceSettled(state: RootState): boolean {
  const choice = choiceOf(state);
  const { list, listFailed } = state.portfolioColl;
  if (typeof choice !== 'number' || listFailed) return true;
  return list?.some((p) => p.id === choice) ?? false;
}

const firstOwnOf = (list: PortfolioRecord[] | null) => list?.find((p) => p.access === 'owner') ?? null;

/** Every per-portfolio call reads the choice from the store as it is when the call leaves. */
export function connectPortfolioChoice(store: AppStore): void {
  setPortfolioSelection(() => {
    const state = store.getState();
    return { chosen: choiceOf(state), firstOwn: firstOwnOf(state.portfolioColl.list)?.id ?? null };
  });
}

export interface ChosenPortfolio {
  choice: PortfolioChoice | null;
  /** The portfolio a one-portfolio screen works on: the chosen one, or the first own while "all" is chosen. */
  portfolio: PortfolioRecord | null;
  /** "All portfolios" is chosen. */
  household: boolean;
  /** The user may book, edit and import in it. */
  canChange: boolean;
}

export function chosenPortfolio(
  choice: PortfolioChoice | null,
  list: PortfolioRecord[] | null,
): ChosenPortfolio {
  const household = choice === 'all';
  const portfolio =
    (typeof choice === 'number' ? list?.find((p) => p.id === choice) : undefined) ?? firstOwnOf(list);
  return { choice, portfolio, household, canChange: portfolio?.access !== 'view' };
}

export function useChosenPortfolio(): ChosenPortfolio {
  const choice = useAppSelector(choiceOf);
  const list = useAppSelector((state) => state.portfolioColl.list);
  return useMemo(() => chosenPortfolio(choice, list), [choice, list]);
}
