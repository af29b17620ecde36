import type { ComponentProps, ReactNode } from 'react';
import Form from 'react-bootstrap/Form';
import { useAnyText } from '../i18n';
import { fieldText } from './fieldText';

/** A labelled field of an entry form, its label in the screen's language. */
export function FormField({ id, label, children }: { id: string; label: string; children: ReactNode }) {
  const tx = useAnyText();
  return (
    <Form.Group className="mb-3" controlId={id}>
      <Form.Label>{tx(label)}</Form.Label>
      {children}
    </Form.Group>
  );
}

/** A text input bound to one member of the form record, showing it as text. */
export function TextField({
  id,
  label,
  value,
  onValue,
  ...control
}: {
  id: string;
  label: string;
  value: unknown;
  onValue: (text: string) => void;
} & Omit<ComponentProps<typeof Form.Control>, 'value' | 'onChange' | 'id'>) {
  return (
    <FormField id={id} label={label}>
      <Form.Control {...control} value={fieldText(value)} onChange={(e) => onValue(e.target.value)} />
    </FormField>
  );
}
