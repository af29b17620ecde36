import { useId, useState } from 'react';
import Button from 'react-bootstrap/Button';
import Modal from 'react-bootstrap/Modal';
import { useLocation, useNavigate } from 'react-router';
import { hideDialog, showDialog, touchFetchList, useAppDispatch, useAppSelector } from '../store';
import { notifyError, notifySuccess } from '../../ui/notices';
import { useOneAtATime } from '../../ui/useOneAtATime';
import { performConfirmed, type ConfirmRequest } from './confirmRequests';
import { failureReplyMessage, replyText } from '../../service/failure';
import { useAnyText, useTexts, type Translate } from '../../i18n';

export type { ConfirmRequest } from './confirmRequests';

/** The request a list hosts, and how a row action opens the dialog with it in one step. */
export function useConfirmRequest() {
  const dispatch = useAppDispatch();
  const [request, setRequest] = useState<ConfirmRequest | null>(null);
  const open = (next: ConfirmRequest) => {
    setRequest(next);
    dispatch(showDialog());
  };
  return { request, open };
}

const ASKS =
  /^Are you sure want to (delete (.+)|send notification) of id = (.+)\? This process can not be reverted\.$/;

/** The question in the screen's language; the English wording is the product's own. */
function bodyText(body: string, t: Translate, tx: (text: string) => string): string {
  const asked = ASKS.exec(body);
  if (!asked) return tx(body);
  const [, , noun, id] = asked;
  return noun === undefined ? t('confirm.notify', { id }) : t('confirm.delete', { noun: tx(noun), id });
}

export function ConfirmDialog({ request }: { request: ConfirmRequest | null }) {
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const show = useAppSelector((s) => s.modalColl.show);
  const t = useTexts();
  const tx = useAnyText();
  const titleId = useId();

  const close = () => {
    dispatch(hideDialog());
    dispatch(touchFetchList());
  };

  // One request at a time: a second press while a delete runs would send it again.
  const { busy, run } = useOneAtATime();
  const confirm = () => run(confirmNow);
  const confirmNow = async () => {
    if (!request) return;
    let outcome;
    try {
      outcome = await performConfirmed(request);
    } catch (error) {
      // A failed action leaves the dialog open with the same request, so the user can retry or close;
      // a refusal that says why is shown, a request that got no reply stays silent.
      const message = failureReplyMessage(error);
      if (message !== undefined) notifyError(`${tx('Server: ')}${tx(message)}`);
      return;
    }
    if (outcome.kind === 'deleted') {
      dispatch(touchFetchList());
      notifySuccess(tx('Server: success'));
      dispatch(hideDialog());
      // Already on the list (perhaps filtered by a query): the renewed stamp reloads it in place.
      if (pathname.replace(/\/+$/, '') !== outcome.backTo) void navigate(outcome.backTo);
    } else if (outcome.kind === 'notified') {
      dispatch(touchFetchList());
      const text = `${tx('Server: ')}${tx(replyText(outcome.reply))}`;
      if (outcome.reply?.error) notifyError(text);
      else notifySuccess(text);
      dispatch(hideDialog());
    }
  };

  return (
    <Modal show={show} backdrop="static" keyboard={false} onHide={close} centered aria-labelledby={titleId}>
      <Modal.Header closeButton closeLabel={tx('Close')}>
        <Modal.Title id={titleId}>{request && tx(request.title)}</Modal.Title>
      </Modal.Header>
      <Modal.Body>{request && bodyText(request.body, t, tx)}</Modal.Body>
      <Modal.Footer>
        <Button variant="secondary" onClick={close}>
          {tx('Close')}
        </Button>
        <Button variant={request?.variant} disabled={busy} aria-busy={busy} onClick={() => void confirm()}>
          {request && tx(request.footerBtnText)}
        </Button>
      </Modal.Footer>
    </Modal>
  );
}
