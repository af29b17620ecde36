/*
 * Shows one news item, chosen by the slug in the route. The slug drives a request whose result
 * passes a shape check before it becomes state, and the heading, date and body are all drawn from
 * that state. Until an item is set, the page still draws its frame and banners around empty
 * fields.
 */
import { useEffect, useState } from 'react';
import Col from 'react-bootstrap/Col';
import Row from 'react-bootstrap/Row';
import { useParams } from 'react-router';
import type { NewsItem } from '../../../contract';
import { AdImage, HeaderBanner, SideBanners } from '../../app/PublicBanners';
import { failureText, replyText } from '../../service/failure';
import { getNewsBySlug } from '../../service/news';
import { notifyError } from '../../ui/notices';
import { NewsBody } from './NewsBody';
import { ScreenHeading } from '../../ui/ScreenHeading';

/** Only a record counts as an item; anything else leaves the page empty. */
function asItem(value: unknown): Partial<NewsItem> | undefined {
  // typeof also answers 'object' for null and for arrays, so both are ruled out separately: a
  // results value of [] gives undefined.
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Partial<NewsItem>)
    : undefined;
}

export default function NewsDetail() {
  const { slug = '' } = useParams();
  const [item, setItem] = useState<Partial<NewsItem>>();

  useEffect(() => {
    getNewsBySlug(slug).then(
      (reply) => {
        // An error reply raises a notice but does not stop here; its results still go through
        // asItem.
        if (reply?.error) notifyError(`Server: ${replyText(reply)}`);
        setItem(asItem(reply?.data?.results));
      },
      (failure: unknown) => notifyError(`Server: ${failureText(failure)}`),
    );
  }, [slug]);

  return (
    <>
      <HeaderBanner />
      <Row className="my-3">
        <Col md={9} className="text-center">
          <ScreenHeading className="news-title" title={item?.title ?? 'News'}>
            {item?.title}
          </ScreenHeading>
          <p>
            <small data-testid="news-date">{item?.createdAt}</small>
          </p>
          <NewsBody html={item?.description} />
          <AdImage src="/innerads.webp" className="my-3" />
        </Col>
        <Col md={3}>
          <SideBanners />
        </Col>
      </Row>
    </>
  );
}
