import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import type { PagedResult, ServiceReply } from '../../../contract';
import {
  readPage,
  resetCurrentPage,
  setCurrentPage,
  setSearchTrigger,
  setTotalPage,
  touchFetchList,
  useAppDispatch,
  useAppSelector,
  type RootState,
} from '../store';
import { failureJson, failureReplyMessage, failureStatus, failureText } from '../../service/failure';
import { notifyError } from '../../ui/notices';
import { useAnyText } from '../../i18n';

/** Shared fields whose change makes a list load again. */
export type ReloadCause = 'page' | 'searchTrigger' | 'fetchList';

export interface ListQuery {
  page: number;
  /** The shared code search text: the number 0 until someone types. */
  searchText: string | 0;
}

export interface ListVariant {
  reloadOn: readonly ReloadCause[];
  /** The list sends `searchText` and sets the search trigger back to 0 after each load. */
  sendsSearchText: boolean;
  /** The public lists write their page count to the shared `totalPage`; the others keep it. */
  pageCountKeptBy: 'screen' | 'shared';
  /** Renew the refresh stamp on opening, after resetting the page. */
  touchOnOpen: boolean;
  /**
   * "server": "Server: " + the failure's text; "json": "Error: " + the failure as JSON text;
   * "refusals": "Server: " only when the service refused with a reply body, silent otherwise.
   */
  failureNotice: 'server' | 'json' | 'refusals';
}

/** The list kinds of the system; a screen picks its kind and adds its own request. */
export const listVariants = {
  /** all auctions, dividends, rights, companies, news */
  publicSearched: {
    reloadOn: ['page', 'searchTrigger'],
    sendsSearchText: true,
    pageCountKeptBy: 'shared',
    touchOnOpen: false,
    failureNotice: 'server',
  },
  /** dividends, rights, auctions, watch list, news management: they host the dialog */
  managedSearched: {
    reloadOn: ['page', 'searchTrigger', 'fetchList'],
    sendsSearchText: true,
    pageCountKeptBy: 'screen',
    touchOnOpen: false,
    failureNotice: 'server',
  },
  /** scripts */
  searched: {
    reloadOn: ['page', 'searchTrigger'],
    sendsSearchText: true,
    pageCountKeptBy: 'screen',
    touchOnOpen: false,
    failureNotice: 'server',
  },
  transactions: {
    reloadOn: ['fetchList', 'page'],
    sendsSearchText: false,
    pageCountKeptBy: 'screen',
    touchOnOpen: true,
    failureNotice: 'json',
  },
  /** follows the pager through the stamp the pager renews */
  collaterals: {
    reloadOn: ['fetchList'],
    sendsSearchText: false,
    pageCountKeptBy: 'screen',
    touchOnOpen: true,
    failureNotice: 'server',
  },
  /** users, login reports, script detail */
  paged: {
    reloadOn: ['page'],
    sendsSearchText: false,
    pageCountKeptBy: 'screen',
    touchOnOpen: false,
    failureNotice: 'server',
  },
  /** loaded once on opening, no pager */
  holdings: {
    reloadOn: [],
    sendsSearchText: false,
    pageCountKeptBy: 'screen',
    touchOnOpen: false,
    failureNotice: 'refusals',
  },
} as const satisfies Record<string, ListVariant>;

/** A reply that came back without `data` counts as a failed load. */
export class ReplyWithoutData extends Error {
  constructor(message: string | undefined) {
    super(message || 'the reply carried no data');
    this.name = 'ReplyWithoutData';
  }
}

/** "loading" until the first reply; after that the outcome of the latest load. */
/** `forbidden`: refused with 403, which trying again will not change. */
export type ListStatus = 'loading' | 'ready' | 'failed' | 'forbidden';

export interface PagedList<Row, Summary> {
  rows: Row[];
  status: ListStatus;
  /** A load is under way (the first or a later one). */
  busy: boolean;
  pageCount: number;
  summary: Summary | undefined;
  /** The shared current page, for the pager. */
  currentPage: number;
}

/**
 * One page of a list from the service, reloaded when the shared fields of its kind change.
 * Loads are neither cancelled nor numbered: the reply that arrives last decides.
 */
export function usePagedList<Row, Summary = never>(
  variant: ListVariant,
  load: (query: ListQuery) => Promise<ServiceReply<PagedResult<Row, Summary>>>,
): PagedList<Row, Summary> {
  const dispatch = useAppDispatch();
  const tx = useAnyText();
  const store = useStore<RootState>();
  const currentPage = useAppSelector((s) => readPage(s.paginateColl.currentPage));
  const sharedPageCount = useAppSelector((s) => readPage(s.paginateColl.totalPage));
  const searchTrigger = useAppSelector((s) => s.generalColl.isSearchBtnClick);
  const stamp = useAppSelector((s) => s.generalColl.fetchList);

  const [rows, setRows] = useState<Row[]>([]);
  const [pageCount, setPageCount] = useState(1);
  const [summary, setSummary] = useState<Summary>();
  const [status, setStatus] = useState<ListStatus>('loading');
  const [pending, setPending] = useState(0);

  const { touchOnOpen } = variant;
  useEffect(() => {
    // The page of the previous list must not leak into this one's first load.
    dispatch(resetCurrentPage());
    if (touchOnOpen) dispatch(touchFetchList());
  }, [dispatch, touchOnOpen]);

  const loadNow = useEffectEvent((query: ListQuery) => {
    setPending((n) => n + 1);
    load(query)
      .then((reply) => {
        if (!reply?.data) throw new ReplyWithoutData(reply?.message);
        const last = Math.max(1, Math.floor(Number(reply.data.totalPage)) || 1);
        if (query.page > last) {
          // The page is gone (its last row was deleted): show the last one there is instead.
          dispatch(setCurrentPage(last));
          dispatch(touchFetchList());
          return;
        }
        setRows(reply.data.results ?? []);
        if (variant.pageCountKeptBy === 'shared') dispatch(setTotalPage(reply.data.totalPage));
        else setPageCount(reply.data.totalPage);
        setSummary(reply.data.summary);
        setStatus('ready');
        if (variant.sendsSearchText) dispatch(setSearchTrigger(0));
      })
      .catch((error: unknown) => {
        setStatus(failureStatus(error) === 403 ? 'forbidden' : 'failed');
        if (variant.failureNotice === 'json') notifyError(`${tx('Error: ')}${failureJson(error)}`);
        else if (variant.failureNotice === 'server' || failureReplyMessage(error) !== undefined)
          notifyError(`${tx('Server: ')}${tx(failureText(error))}`);
      })
      .finally(() => setPending((n) => n - 1));
  });

  const causes = variant.reloadOn;
  const pageKey = causes.includes('page') ? currentPage : null;
  const triggerKey = causes.includes('searchTrigger') ? searchTrigger : null;
  const stampKey = causes.includes('fetchList') ? stamp : null;
  // The watched fields as of the last load. The store is read directly, so the first load already
  // sees the opening reset; the render that brings the reset then finds nothing new to load.
  const loadedKeys = useRef<string | null>(null);
  useEffect(() => {
    const { paginateColl, generalColl } = store.getState();
    const page = readPage(paginateColl.currentPage);
    const keys = JSON.stringify([
      causes.includes('page') ? page : null,
      causes.includes('searchTrigger') ? generalColl.isSearchBtnClick : null,
      causes.includes('fetchList') ? generalColl.fetchList : null,
    ]);
    if (keys === loadedKeys.current) return;
    loadedKeys.current = keys;
    loadNow({ page, searchText: generalColl.searchText });
  }, [store, causes, pageKey, triggerKey, stampKey]);

  return {
    rows,
    status,
    busy: pending > 0,
    pageCount: variant.pageCountKeptBy === 'shared' ? sharedPageCount : pageCount,
    summary,
    currentPage,
  };
}
