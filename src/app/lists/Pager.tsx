import Pagination from 'react-bootstrap/Pagination';
import { setCurrentPage, touchFetchList, useAppDispatch } from '../store';
import { pagerBounds, pagerItems } from '../../ui/pagerItems';
import { useAnyText } from '../../i18n';
import '../bootstrap/controls.scss';

interface PagerProps {
  pageCount: number;
  /** 1-based; the marked page follows it. */
  currentPage: number;
}

/** Page control; a page change sets the shared page and renews the refresh stamp together. */
export function Pager({ pageCount, currentPage }: PagerProps) {
  const dispatch = useAppDispatch();
  const tx = useAnyText();
  const { count: last, current } = pagerBounds(pageCount, currentPage);
  const items = pagerItems(last, current);

  const choose = (page: number) => {
    // Against the page the list asked for: when it lies beyond the count, every page is a move.
    if (page === currentPage || page < 1 || page > last) return;
    dispatch(setCurrentPage(page));
    dispatch(touchFetchList());
  };

  return (
    <Pagination className="justify-content-center">
      {/* Drawn as Bootstrap's own arrow items, with the hidden word in the screen's language. */}
      <Pagination.Item disabled={current <= 1} onClick={() => choose(current - 1)}>
        <span aria-hidden="true">‹</span>
        <span className="visually-hidden">{tx('Previous')}</span>
      </Pagination.Item>
      {items.map((item, index) =>
        item.kind === 'page' ? (
          <Pagination.Item
            key={`p${item.page}`}
            active={item.active}
            activeLabel={tx('(current)')}
            onClick={() => choose(item.page)}
          >
            {item.page}
          </Pagination.Item>
        ) : (
          <Pagination.Ellipsis key={`b${index}`} onClick={() => choose(item.target)}>
            ...
          </Pagination.Ellipsis>
        ),
      )}
      <Pagination.Item disabled={current >= last} onClick={() => choose(current + 1)}>
        <span aria-hidden="true">›</span>
        <span className="visually-hidden">{tx('Next')}</span>
      </Pagination.Item>
    </Pagination>
  );
}
