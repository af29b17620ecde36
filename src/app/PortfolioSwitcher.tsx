import { useEffect, useId } from 'react';
import type { PortfolioRecord } from '../../contract';
import { listHousehold } from '../service/household';
import { useAnyText, useTexts } from '../i18n';
import {
  choosePortfolio,
  forgetChoice,
  portfolioListFailed,
  setPortfolioList,
  useAppDispatch,
  useAppSelector,
} from './store';
import { choiceOf, rememberChoice, useChosenPortfolio } from './portfolioChoice';

/** What a shared portfolio's name carries: that it is shared, and whether it may be changed. */
function usePortfolioMarks(): (portfolio: PortfolioRecord) => string | null {
  const tx = useAnyText();
  return (portfolio) =>
    portfolio.access === 'owner'
      ? null
      : [tx('shared'), ...(portfolio.access === 'view' ? [tx('view only')] : [])].join(', ');
}

/** How a portfolio is named in lists: a shared one says so, and whether it may be changed. */
export function usePortfolioLabel(): (portfolio: PortfolioRecord) => string {
  const marks = usePortfolioMarks();
  return (portfolio) => {
    const marked = marks(portfolio);
    return marked ? `${portfolio.name} (${marked})` : portfolio.name;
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
      .catch(() => {
        if (live) dispatch(portfolioListFailed());
      });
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
  const marks = usePortfolioMarks();

  const known = choice === 'all' || (list?.some((p) => p.id === choice) ?? true);
  useEffect(() => {
    if (known) return;
    rememberChoice(userId, null);
    dispatch(forgetChoice());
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
  const shown = choice === 'all' ? null : list.find((p) => String(p.id) === value);
  const name = shown ? shown.name : tx('All portfolios');
  const shownMarks = shown ? marks(shown) : null;
  // The native select stays the control (keyboard, screen readers, the phone's own picker with
  // the full names); it lies invisible over a face that wraps a long name instead of cutting it.
  return (
    <span className="portfolio-switcher" title={shown ? label(shown) : name}>
      <span className="portfolio-face form-select form-select-sm" aria-hidden="true">
        <span className="portfolio-face-name">{name}</span>
        {shownMarks && <span className="portfolio-face-marks">{shownMarks}</span>}
      </span>
      <label htmlFor={id} className="visually-hidden">
        {t('Portfolio')}
      </label>
      <select id={id} value={value} onChange={(event) => choose(event.target.value)}>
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
export function PortfolioLine({
  household = false,
  inCard = false,
}: {
  household?: boolean;
  /** Under a card's heading (a form's), where the line sits closer. */
  inCard?: boolean;
}) {
  const t = useTexts();
  const chosen = useChosenPortfolio();
  const { portfolio } = chosen;
  const lineClass = inCard ? 'portfolio-line in-card' : 'portfolio-line';
  if (chosen.household && household) return <p className={lineClass}>{t('portfolio.household')}</p>;
  if (!portfolio) return null;
  if (chosen.household)
    return <p className={lineClass}>{t('portfolio.allHere', { name: portfolio.name })}</p>;
  const marks = [
    t('portfolio.line', { name: portfolio.name }),
    ...(portfolio.ownerName ? [t('portfolio.sharedBy', { owner: portfolio.ownerName })] : []),
    ...(portfolio.access === 'view' ? [t('view only')] : []),
  ];
  return <p className={lineClass}>{marks.join(' · ')}</p>;
}
