/*
 * Shows the registration form and leaves its state, checking and sending to useEntryForm. The
 * field table drives the inputs, and each change is written to the record under its field name.
 * Submitting checks the record against registerRules, sends it with registerUser and, on success,
 * shows a notice and moves to the sign-in screen. While the request runs, the inputs and the
 * button are disabled.
 */
import { useEntryForm } from '../ui/useEntryForm';
import { Button, Card, Col, Container, Form, Row } from 'react-bootstrap';
import { Link } from 'react-router';
import type { IconName } from '../app/icons';
import { registerUser } from '../service/auth';
import { registerRules } from './registerRules';
import './login.css';
import { AccountFooter, IconField } from './accountParts';
import { ScreenHeading } from '../ui/ScreenHeading';
import { T } from '../i18n';

/**
 * These names are the keys of the record, so they must match the members of registerRules; they
 * are also the names under which the values are sent.
 */
type Field = 'name' | 'mobile' | 'email' | 'password';

/**
 * The array order is the order on screen. It does not affect the order of the failure messages,
 * which comes from registerRules.
 */
const fields: { field: Field; type: string; placeholder: string; icon: IconName; autoComplete: string }[] = [
  { field: 'name', type: 'text', placeholder: 'Name', icon: 'person', autoComplete: 'name' },
  { field: 'mobile', type: 'text', placeholder: 'Mobile', icon: 'person', autoComplete: 'tel' },
  { field: 'email', type: 'email', placeholder: 'Email', icon: 'envelope', autoComplete: 'email' },
  {
    field: 'password',
    type: 'password',
    placeholder: 'Password',
    icon: 'lock',
    autoComplete: 'new-password',
  },
];

export default function Register() {
  const {
    form: record,
    set,
    busy,
    submit,
  } = useEntryForm<Partial<Record<Field, string>>>({
    // A member appears only once its field has been typed into.
    start: {},
    rules: registerRules,
    send: registerUser,
    errorPrefix: 'Error: ',
    refusalPrefix: 'Server Error: ',
    successText: 'Success',
    then: '/login',
    draft: false,
  });

  // The noValidate attribute turns off the browser's own checks. Without it the email input would
  // block a submit such as "sita.example.com" with a browser popup, and the notice from the rules
  // would never appear. The ?? '' on each value keeps an input controlled while its member is
  // still missing from the record.
  return (
    <div className="account-screen">
      <Container>
        <Row className="justify-content-center">
          <Col md={9} lg={7} xl={6}>
            <Card className="mx-4">
              <Card.Body className="p-4">
                <Form onSubmit={(event) => void submit(event)} noValidate>
                  <ScreenHeading>Register</ScreenHeading>
                  <p className="text-body-secondary">
                    <T>Create your account</T>
                  </p>
                  {fields.map(({ field, type, placeholder, icon, autoComplete }) => (
                    <IconField
                      key={field}
                      icon={icon}
                      type={type}
                      label={placeholder}
                      placeholder={placeholder}
                      autoComplete={autoComplete}
                      disabled={busy}
                      value={record[field] ?? ''}
                      onChange={(event) => set({ [field]: event.target.value })}
                    />
                  ))}
                  <div className="d-grid">
                    <Button type="submit" variant="success" disabled={busy}>
                      <T>Create Account</T>
                    </Button>
                  </div>
                  <p className="mt-3 mb-0 text-center">
                    <Link to="/login">
                      <T>Go to Login</T>
                    </Link>
                  </p>
                </Form>
              </Card.Body>
            </Card>
            <AccountFooter />
          </Col>
        </Row>
      </Container>
    </div>
  );
}
