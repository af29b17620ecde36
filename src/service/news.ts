import type { NewsForm, NewsItem, PagedResult, ServiceReply } from '../../contract';
import { ServiceClient } from './ServiceClient';

export interface NewsQuery {
  page: number;
  /** The shared search text: 0 or empty asks for every item. */
  searchText?: string | 0;
}

export type NewsPage = PagedResult<NewsItem>;

const one = (id: string | number) => `news/${encodeURIComponent(String(id))}`;

async function getPage(path: string, query: NewsQuery): Promise<ServiceReply<NewsPage>> {
  const reply = await ServiceClient.get<ServiceReply<NewsPage>>(path, {
    params: query,
  });
  return reply.data;
}

/** Active news for the public list. */
export const getAllActiveNews = (query: NewsQuery) => getPage('news/get-all-active-news', query);

/** The few newest active items the home page leads with. */
export const getTopActiveNews = (query: NewsQuery) => getPage('news/get-top-active-news', query);

/** The home page's news card. */
export const getHomepageNews = (query: NewsQuery) => getPage('news/get-homepage-news', query);

/** One active item; `data.results` is the item. */
export async function getNewsBySlug(slug: string): Promise<ServiceReply<{ results?: NewsItem }>> {
  const reply = await ServiceClient.get<ServiceReply<{ results?: NewsItem }>>(
    `news/get-news-by-slug/${encodeURIComponent(slug)}`,
  );
  return reply.data;
}

/** Every item, active or not, for administrators. */
export const getNewsList = (query: NewsQuery) => getPage('news', query);

/** `data.results` is the one item. */
export async function getNews(id: string | number): Promise<ServiceReply<{ results?: NewsItem }>> {
  const reply = await ServiceClient.get<ServiceReply<{ results?: NewsItem }>>(one(id));
  return reply.data;
}

export async function createNews(form: NewsForm): Promise<ServiceReply<{ result: NewsItem }>> {
  const reply = await ServiceClient.post<ServiceReply<{ result: NewsItem }>>('news', form);
  return reply.data;
}

/** The whole form record goes, `id` included; the address takes the same id. */
export async function updateNews(form: NewsForm): Promise<ServiceReply<{ result: NewsItem }>> {
  const reply = await ServiceClient.patch<ServiceReply<{ result: NewsItem }>>(one(form.id ?? ''), form);
  return reply.data;
}

/** Removes a news item; success is any answer without an error status. */
export async function deleteNews(id: string | number): Promise<void> {
  await ServiceClient.delete(one(id));
}
