import { useFormSend } from '../../ui/useFormSend';
import { useEffect, useState } from 'react';
import Button from 'react-bootstrap/Button';
import Card from 'react-bootstrap/Card';
import Form from 'react-bootstrap/Form';
import { useNavigate, useSearchParams } from 'react-router';
import type { z } from 'zod';
import type { ServiceReply } from '../../../contract';
import { fieldText } from '../../ui/fieldText';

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
  const navigate = useNavigate();
  const [searchParams] = useSearchParams();
  const editId = mode === 'edit' ? (searchParams.get('id') ?? '') : null;
  // Holds only what was typed (create) or loaded (edit), so the record sent has just those keys.
  const [form, setForm] = useState<Form>({} as Form);

  const { read, fromStored } = config;
  useEffect(() => {
    if (!editId) return;
    read(editId).then(
      (reply) => {
        const stored = reply?.data?.results;
        if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return;
        setForm({ id: editId, ...fromStored(stored) } as Form);
      },
      // A failed load leaves the form empty, without a notice.
      () => undefined,
    );
  }, [editId, read, fromStored]);

  const { busy, submit } = useFormSend({
    rules: config.rules,
    record: form,
    send: () => (mode === 'edit' ? config.update(form) : config.create(form)),
    errorReplyPrefix: 'Server Error: ',
    successText: 'Server: success',
    then: () => void navigate(config.listRoute),
  });

  return (
    <Card className="my-3">
      <Card.Header as="h5">{config.headers[mode]}</Card.Header>
      <Card.Body>
        <Form onSubmit={(e) => void submit(e)} autoComplete="off" noValidate>
          {config.fields.map(({ label, key }) => (
            <Form.Group className="mb-3" controlId={`entry-${key}`} key={key}>
              <Form.Label>{label}</Form.Label>
              <Form.Control
                type="text"
                value={fieldText(form[key])}
                onChange={(e) => setForm((f) => ({ ...f, [key]: e.target.value }))}
              />
            </Form.Group>
          ))}
          <Button type="submit" disabled={busy}>
            Submit
          </Button>
        </Form>
      </Card.Body>
    </Card>
  );
}
