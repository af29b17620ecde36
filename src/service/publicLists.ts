import type {
  AuctionRecord,
  DividendRecord,
  PagedResult,
  RightRecord,
  ScriptRecord,
  ServiceReply,
} from '../../contract';
import { ServiceClient, authHeaders } from './ServiceClient';

/** What the home page reads of a news item. */
export interface NewsHeadline {
  id?: number;
  title: string;
  slug: string;
}

/** The public lists' query: the shared page and code search text (0 until someone types). */
export interface PublicListQuery {
  page: number;
  searchText?: string | 0;
}

// Public reads: the service answers them for visitors too, so the usual headers ("Bearer no" when
// nobody is signed in) are all they need.
async function readPage<Row>(path: string, query: PublicListQuery): Promise<ServiceReply<PagedResult<Row>>> {
  const reply = await ServiceClient.get<ServiceReply<PagedResult<Row>>>(path, {
    headers: authHeaders(),
    params: query,
  });
  return reply.data;
}

export const getTopActiveNews = (query: PublicListQuery) =>
  readPage<NewsHeadline>('news/get-top-active-news', query);

export const getHomepageNews = (query: PublicListQuery) =>
  readPage<NewsHeadline>('news/get-homepage-news', query);

export const getPublicDividends = (query: PublicListQuery) => readPage<DividendRecord>('dividends', query);

export const getPublicRights = (query: PublicListQuery) => readPage<RightRecord>('rights', query);

export const getPublicAuctions = (query: PublicListQuery) => readPage<AuctionRecord>('auctions', query);

export const getPublicScripts = (query: PublicListQuery) => readPage<ScriptRecord>('scripts', query);
