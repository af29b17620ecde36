import type { ReactNode } from 'react';
import Button, { type ButtonProps } from 'react-bootstrap/Button';
import Spinner from 'react-bootstrap/Spinner';
import { useAnyText } from '../i18n';

/** The send button of a form: while a request runs it is disabled and shows a spinner. */
export function SubmitButton({
  busy,
  children = 'Submit',
  ...rest
}: { busy: boolean; children?: ReactNode } & Omit<ButtonProps, 'type' | 'disabled'>) {
  const tx = useAnyText();
  return (
    <Button type="submit" disabled={busy} aria-busy={busy} {...rest}>
      {busy && <Spinner animation="border" size="sm" className="me-2" aria-hidden="true" />}
      {typeof children === 'string' ? tx(children) : children}
    </Button>
  );
}
