/*
 * Lists alerts page by page, adding each further page below the ones already shown. When the first
 * page holds an unread alert, the service is told to mark alerts read, and once that succeeds a
 * window event lets the bell clear its count. The page number drives the loading: the button only
 * raises it, and the effect does the rest.
 */
import { useEffect, useState } from 'react';
import Badge from 'react-bootstrap/Badge';
import Button from 'react-bootstrap/Button';
import Card from 'react-bootstrap/Card';
import { Link } from 'react-router';
import type { AlertDeliveryState, AlertRecord } from '../../contract';
import { getAlerts, markAlertsRead } from '../service/alerts';
import { failureText } from '../service/failure';
import { ScreenHeading } from '../ui/ScreenHeading';
import { T } from '../i18n';
import { useBlockAnyText, useBlockTexts, type BlockKey } from '../i18n/blocks';
import { alertTexts } from './texts';
import { ALERTS_READ } from './AlertBell';

/**
 * The Record type makes the compiler demand an entry for each delivery state, and BlockKey ties
 * each text to a key in alertTexts.
 */
const STATE: Record<AlertDeliveryState, { text: BlockKey<typeof alertTexts>; bg: string }> = {
  sent: { text: 'E-mailed', bg: 'success' },
  queued: { text: 'Waiting to be e-mailed', bg: 'secondary' },
  failed: { text: 'E-mail failed', bg: 'danger' },
  skipped: { text: 'Not e-mailed', bg: 'light' },
};

/**
 * Also the lookup key in alertTexts, so the wording must match the key there exactly.
 */
const EMPTY =
  'No alerts yet. They come when a watch-list target is reached, a book close nears or an entitlement is listed.';

export default function AlertList() {
  const at = useBlockTexts(alertTexts);
  const tx = useBlockAnyText(alertTexts);
  const [page, setPage] = useState(1);
  // Null means no page has arrived yet and shows the loading line; an empty array shows the empty
  // message instead.
  const [alerts, setAlerts] = useState<AlertRecord[] | null>(null);
  const [more, setMore] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    // Stops a reply that lands after unmount or a page change from being added to the list.
    let live = true;
    getAlerts(page).then(
      (reply) => {
        if (!live) return;
        const data = reply.data;
        // Page 1 starts the list afresh and later pages are appended. A reply without data adds
        // nothing, yet still turns null into an array and so ends the loading line.
        setAlerts((was) => [...(page === 1 ? [] : (was ?? [])), ...(data?.results ?? [])]);
        // With 3 pages in total, page 2 keeps the button and page 3 removes it. A missing total
        // counts as 1, so no button appears.
        setMore((data?.totalPage ?? 1) > page);
        // Seen here: the bell's count goes back to none.
        if (page === 1 && data?.results.some((a) => !a.read))
          void markAlertsRead().then(() => window.dispatchEvent(new Event(ALERTS_READ)));
      },
      (error: unknown) => live && setFailure(failureText(error)),
    );
    return () => {
      live = false;
    };
  }, [page]);

  return (
    <Card className="my-3">
      <Card.Header className="d-flex flex-wrap gap-2 align-items-center">
        <ScreenHeading className="h5 mb-0 me-auto">My alerts</ScreenHeading>
        <Link to="/alerts/preferences">
          <T>Alert preferences</T>
        </Link>
      </Card.Header>
      <Card.Body>
        {failure && (
          <p className="text-danger" role="alert">
            {failure}
          </p>
        )}
        {!alerts && !failure && (
          <p aria-busy="true">
            <T>Loading…</T>
          </p>
        )}
        {alerts?.length === 0 && <p>{at(EMPTY)}</p>}
        <ul className="list-unstyled mb-0">
          {alerts?.map((a) => (
            <li key={a.id} className={`border-bottom py-2${a.read ? '' : ' fw-semibold'}`}>
              <div className="d-flex flex-wrap gap-2 align-items-baseline">
                <span className="me-auto">{a.subject}</span>
                <Badge bg={STATE[a.state].bg} text={a.state === 'skipped' ? 'dark' : 'light'}>
                  {at(STATE[a.state].text)}
                </Badge>
              </div>
              <div className="fw-normal small">{a.body}</div>
              <div className="text-body-secondary small">
                {new Date(a.createdAt).toLocaleString('en-GB', { timeZone: 'Asia/Kathmandu' })}
                {a.state !== 'sent' && a.reason ? ` · ${tx(a.reason)}` : ''}
                {a.state === 'queued' && a.attempts > 0 ? ` · ${at('tries')}: ${a.attempts}` : ''}
              </div>
            </li>
          ))}
        </ul>
        {more && (
          <Button variant="outline-primary" className="mt-3" onClick={() => setPage(page + 1)}>
            <T>Show more</T>
          </Button>
        )}
      </Card.Body>
    </Card>
  );
}
