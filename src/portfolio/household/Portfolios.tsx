/*
 * Shows the portfolios the user can see, with a card below the list for making a new one. The list
 * itself is kept in the app store: mounting fetches it, the reply is dispatched, and the rows
 * render from what the store holds. The items and the editor all get the same refresh callback, so
 * after a change the whole list is read again instead of being patched here.
 */
import { useCallback, useEffect, useState } from 'react';
import Alert from 'react-bootstrap/Alert';
import Card from 'react-bootstrap/Card';
import type { PortfolioRecord } from '../../../contract';
import { setPortfolioList, useAppDispatch, useAppSelector } from '../../app/store';
import { useBlockTexts } from '../../i18n/blocks';
import { listHousehold } from '../../service/household';
import { ScreenHeading } from '../../ui/ScreenHeading';
import { PortfolioEditor } from './PortfolioEditor';
import { PortfolioItem } from './PortfolioItem';
import { portfolioTexts } from './texts';
import './portfolios.css';

/** The user's portfolios: create, rename, delete, share his own; leave those shared with him. */
export default function Portfolios() {
  const t = useBlockTexts(portfolioTexts);
  const dispatch = useAppDispatch();
  const list = useAppSelector((state) => state.portfolioColl.list);
  // Shows only while the store holds no list: if a later refresh fails, the rows already there
  // stay on screen without the alert.
  const [failed, setFailed] = useState(false);

  // The frame's switcher reads the same list, so every change here shows there at once.
  const refresh = useCallback(
    () =>
      listHousehold().then(
        (next) => {
          setFailed(false);
          dispatch(setPortfolioList(next));
        },
        () => setFailed(true),
      ),
    [dispatch],
  );
  useEffect(() => {
    void refresh();
  }, [refresh]);

  // A list not fetched yet counts as no own portfolios. With one own portfolio and two shared
  // ones, own.length is 1, so onlyOwn is true on all three rows, the shared ones included.
  const own = list?.filter((p) => p.access === 'owner') ?? [];
  return (
    <>
      <ScreenHeading className="h4 my-3">Portfolios</ScreenHeading>
      {failed && !list && <Alert variant="danger">{t('portfolios.failed')}</Alert>}
      {!failed && !list && <p role="status">{t('portfolios.loading')}</p>}
      {list && (
        <ul className="portfolio-items">
          {list.map((portfolio: PortfolioRecord) => (
            <li key={portfolio.id}>
              <PortfolioItem portfolio={portfolio} onlyOwn={own.length === 1} onChanged={refresh} />
            </li>
          ))}
        </ul>
      )}
      <Card className="my-3">
        <Card.Header>
          <h2 className="h6 mb-0">{t('New portfolio')}</h2>
        </Card.Header>
        <Card.Body>
          <PortfolioEditor onSaved={refresh} />
        </Card.Body>
      </Card>
    </>
  );
}
