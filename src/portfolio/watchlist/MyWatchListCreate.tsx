/*
 * Shows a three-field form for adding a watch list entry and submits it through `useEntryForm`.
 * The hook holds the values and is given the rules, the sender, the notice texts and the route to
 * open after success; the screen draws the boxes and passes each edit back through `set`.
 */
import Card from 'react-bootstrap/Card';
import Form from 'react-bootstrap/Form';
import type { WatchListForm } from '../../../contract';
import { createMyWatchList } from '../../service/watchlists';
import { SubmitButton } from '../../ui/SubmitButton';
import { TextField } from '../../ui/FormField';
import { useEntryForm } from '../../ui/useEntryForm';
import { watchListRules } from './watchListRules';
import { ScreenHeading } from '../../ui/ScreenHeading';

type Field = keyof WatchListForm;

/**
 * Sets the order on screen; messages follow `watchListRules` instead. Each name is also the input
 * id and the key in the record sent, so it must keep the spelling of `WatchListForm`.
 */
const fields: { field: Field; caption: string }[] = [
  { field: 'code', caption: 'Script Code' },
  { field: 'targeValueForPurchase', caption: 'Target Purchase Price' },
  { field: 'targetValueForSales', caption: 'Target Sales Price' },
];

export default function MyWatchListCreate() {
  const { form, set, busy, submit } = useEntryForm<WatchListForm>({
    start: {},
    rules: watchListRules,
    send: createMyWatchList,
    // The service refuses an unknown code or a second entry with a real status: show why.
    errorPrefix: 'Server Error: ',
    successText: 'Server: success',
    then: '/mywatchlists',
  });

  return (
    <Card className="my-3">
      <Card.Header>
        <ScreenHeading className="h5 mb-0">My Watchlist Create</ScreenHeading>
      </Card.Header>
      <Card.Body>
        <Form onSubmit={(e) => void submit(e)} noValidate>
          {fields.map(({ field, caption }) => (
            <TextField
              key={field}
              id={field}
              label={caption}
              type="text"
              value={form[field]}
              onValue={(v) => set({ [field]: v })}
            />
          ))}
          <SubmitButton busy={busy} />
        </Form>
      </Card.Body>
    </Card>
  );
}
