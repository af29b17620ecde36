import { useEffect, useId } from 'react';
import type { PortfolioRecord } from '../../contract';
import { listHousehold } from '../service/household';
import { useAnyText, useTexts } from '../i18n';
import { choosePortfolio, setPortfolioList, useAppDispatch, useAppSelector } from './store';
import { choiceOf, rememberChoice, useChosenPortfolio } from './portfolioChoice';

/** How a portfolio is named in lists: a shared one says so, and whether it may be changed. */
export function usePortfolioLabel(): (portfolio: PortfolioRecord) => string {
  const tx = useAnyText();
  return (portfolio) => {
    if (portfolio.access === 'owner') return portfolio.name;
    const marks = [tx('shared'), ...(portfolio.access === 'view' ? [tx('view only')] : [])];
    return `${portfolio.name} (${marks.join(', ')})`;
  };
}

/** Loads the user's portfolios; a remembered choice that is no longer there falls back to the first own. */
export function useHouseholdList(): void {
  const dispatch = useAppDispatch();
  const userId = useAppSelector((state) => state.userColl.userData.id);
  useEffect(() => {
    if (userId === undefined) return;
    let live = true;
    listHousehold()
      .then((list) => {
        if (!live) return;
        dispatch(setPortfolioList(list));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [dispatch, userId]);
}

/** The portfolio every per-portfolio screen works on, chosen in the private frame's header. */
export function PortfolioSwitcher() {
  useHouseholdList();
  const t = useTexts();
  const tx = useAnyText();
  const id = useId();
  const dispatch = useAppDispatch();
  const userId = useAppSelector((state) => state.userColl.userData.id);
  const list = useAppSelector((state) => state.portfolioColl.list);
  const choice = useAppSelector(choiceOf);
  const label = usePortfolioLabel();

  const known = choice === 'all' || (list?.some((p) => p.id === choice) ?? true);
  useEffect(() => {
    if (known) return;
    dispatch(choosePortfolio(null));
    rememberChoice(userId, null);
  }, [known, dispatch, userId]);

  // Until the list comes, and for a user with one portfolio and nothing shared, there is nothing to choose.
  if (!list || list.length < 2) return null;
  const own = list.filter((p) => p.access === 'owner');
  const shared = list.filter((p) => p.access !== 'owner');
  const value = choice === 'all' ? 'all' : String(known && choice !== null ? choice : (own[0]?.id ?? ''));
  const choose = (text: string) => {
    const next = text === 'all' ? 'all' : Number(text);
    dispatch(choosePortfolio(next));
    rememberChoice(userId, next);
  };
  return (
    <span className="portfolio-switcher">
      <label htmlFor={id} className="visually-hidden">
        {t('Portfolio')}
      </label>
      <select
        id={id}
        className="form-select form-select-sm"
        value={value}
        onChange={(event) => choose(event.target.value)}
      >
        {own.map((p) => (
          <option key={p.id} value={p.id}>
            {label(p)}
          </option>
        ))}
        {shared.length > 0 && (
          <optgroup label={tx('shared')}>
            {shared.map((p) => (
              <option key={p.id} value={p.id}>
                {label(p)}
              </option>
            ))}
          </optgroup>
        )}
        <option value="all">{tx('All portfolios')}</option>
      </select>
    </span>
  );
}

/**
 * The small line under a screen's heading naming whose figures it shows. `household` screens may
 * show "All portfolios"; any other screen works on the first own portfolio then, and says so.
 */
export function PortfolioLine({ household = false }: { household?: boolean }) {
  const t = useTexts();
  const chosen = useChosenPortfolio();
  const { portfolio } = chosen;
  if (chosen.household && household) return <p className="portfolio-line">{t('portfolio.household')}</p>;
  if (!portfolio) return null;
  if (chosen.household)
    return <p className="portfolio-line">{t('portfolio.allHere', { name: portfolio.name })}</p>;
  const marks = [
    t('portfolio.line', { name: portfolio.name }),
    ...(portfolio.ownerName ? [t('portfolio.sharedBy', { owner: portfolio.ownerName })] : []),
    ...(portfolio.access === 'view' ? [t('view only')] : []),
  ];
  return <p className="portfolio-line">{marks.join(' · ')}</p>;
}
