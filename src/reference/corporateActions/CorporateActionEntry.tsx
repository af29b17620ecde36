import Card from 'react-bootstrap/Card';
import Form from 'react-bootstrap/Form';
import { useSearchParams } from 'react-router';
import type { z } from 'zod';
import type { ServiceReply } from '../../../contract';
import { useEntryForm } from '../../ui/useEntryForm';
import { SubmitButton } from '../../ui/SubmitButton';
import { TextField } from '../../ui/FormField';
import { ScreenHeading } from '../../ui/ScreenHeading';

export type EntryMode = 'create' | 'edit';

export interface EntryForm {
  id?: string | number;
}

export interface CorporateActionEntryConfig<Form extends EntryForm, Stored> {
  headers: Record<EntryMode, string>;
  /** Text fields, top to bottom. */
  fields: readonly { label: string; key: Exclude<keyof Form, 'id'> & string }[];
  rules: z.ZodType;
  /** Where a successful save goes. */
  listRoute: string;
  read: (id: string) => Promise<ServiceReply<{ results: Stored }>>;
  /** The form members taken from a stored record, in the form the service gave them. */
  fromStored: (stored: Stored) => Omit<Form, 'id'>;
  create: (form: Form) => Promise<ServiceReply>;
  update: (form: Form) => Promise<ServiceReply>;
}

/** The create or edit form of one kind of corporate action. */
export function CorporateActionEntry<Form extends EntryForm, Stored>({
  mode,
  config,
}: {
  mode: EntryMode;
  config: CorporateActionEntryConfig<Form, Stored>;
}) {
  const [searchParams] = useSearchParams();
  const editId = mode === 'edit' ? (searchParams.get('id') ?? '') : null;

  const { read, fromStored } = config;
  const { form, set, busy, submit } = useEntryForm<Form>({
    // Holds only what was typed (create) or loaded (edit), so the record sent has just those keys.
    start: {} as Form,
    loadKey: editId,
    load: async () => {
      const stored = (await read(editId ?? '')).data?.results;
      if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return undefined;
      return { id: editId ?? undefined, ...fromStored(stored) } as Form;
    },
    rules: config.rules,
    send: (record: Form) => (mode === 'edit' ? config.update(record) : config.create(record)),
    errorPrefix: 'Server Error: ',
    successText: 'Server: success',
    then: config.listRoute,
  });

  return (
    <Card className="my-3">
      <Card.Header>
        <ScreenHeading className="h5 mb-0">{config.headers[mode]}</ScreenHeading>
      </Card.Header>
      <Card.Body>
        <Form onSubmit={(e) => void submit(e)} autoComplete="off" noValidate>
          {config.fields.map(({ label, key }) => (
            <TextField
              key={key}
              id={`entry-${key}`}
              label={label}
              type="text"
              value={form[key]}
              onValue={(v) => set({ [key]: v } as Partial<Form>)}
            />
          ))}
          <SubmitButton busy={busy} />
        </Form>
      </Card.Body>
    </Card>
  );
}
