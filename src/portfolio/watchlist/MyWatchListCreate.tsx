import { useState, type FormEvent } from 'react';
import Button from 'react-bootstrap/Button';
import Card from 'react-bootstrap/Card';
import Form from 'react-bootstrap/Form';
import { useNavigate } from 'react-router';
import type { WatchListForm } from '../../../contract';
import { failureReplyMessage, failureText } from '../../service/failure';
import { createMyWatchList } from '../../service/watchlists';
import { ruleFailureText, ruleMessages } from '../../ui/formRules';
import { notifyError, notifySuccess } from '../../ui/notices';
import { watchListRules } from './watchListRules';

type Field = keyof WatchListForm;

const fields: { field: Field; caption: string }[] = [
  { field: 'code', caption: 'Script Code' },
  { field: 'targeValueForPurchase', caption: 'Target Purchase Price' },
  { field: 'targetValueForSales', caption: 'Target Sales Price' },
];

export default function MyWatchListCreate() {
  const navigate = useNavigate();
  const [form, setForm] = useState<WatchListForm>({});

  // Not guarded while a request runs: each press that passes the rules sends again.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const messages = ruleMessages(watchListRules, form);
    if (messages.length) {
      notifyError(ruleFailureText(messages));
      return;
    }
    let reply;
    try {
      reply = await createMyWatchList(form);
    } catch (error) {
      // The service refuses an unknown code or a second entry with a real status: show why.
      const message = failureReplyMessage(error);
      notifyError(`Server Error: ${message ?? failureText(error)}`);
      return;
    }
    if (reply?.error) {
      notifyError(`Server Error: ${reply.message}`);
      return;
    }
    notifySuccess('Server: success');
    void navigate('/mywatchlists');
  };

  return (
    <Card className="my-3">
      <Card.Header as="h5">My Watchlist Create</Card.Header>
      <Card.Body>
        <Form onSubmit={(e) => void submit(e)} noValidate>
          {fields.map(({ field, caption }) => (
            <Form.Group className="mb-3" controlId={field} key={field}>
              <Form.Label>{caption}</Form.Label>
              <Form.Control
                type="text"
                value={form[field] ?? ''}
                onChange={(e) => setForm((f) => ({ ...f, [field]: e.target.value }))}
              />
            </Form.Group>
          ))}
          <Button type="submit">Submit</Button>
        </Form>
      </Card.Body>
    </Card>
  );
}
