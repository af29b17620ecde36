/*
 * Lets a user set a new password in two steps on one screen: the user name is sent first, then the
 * same form also asks for a code and the new password. One flag selects the validation rules, the
 * request, the fields shown and the button text, so these change together. The typed record lives
 * in the form hook and outlasts the change of step, so the second request carries the user name
 * from the first.
 */
import { useState } from 'react';
import { Button, Card, Col, Container, Form, Row } from 'react-bootstrap';
import { Link, useNavigate } from 'react-router';
import { forgotPasswordFirst, forgotPasswordSecond } from '../service/auth';
import { useEntryForm } from '../ui/useEntryForm';
import { firstStepRules, secondStepRules } from './forgotPasswordRules';
import './login.css';
import { AccountFooter, IconField } from './accountParts';
import { ScreenHeading } from '../ui/ScreenHeading';
import { T } from '../i18n';

type Field = 'username' | 'code' | 'password';
/** A member appears once its field has been typed into. */
type RecoveryRecord = Partial<Record<Field, string>>;

export default function ForgotPassword() {
  // Set to true only after the first request succeeds and never set back while the screen is
  // mounted, so a failed second step stays in the second step.
  const [secondStep, setSecondStep] = useState(false);
  const navigate = useNavigate();
  // The rules and the request are chosen again on each render, so the first submit after the step
  // changes is already checked and sent as the second step.
  const {
    form: record,
    set,
    busy,
    submit,
  } = useEntryForm<RecoveryRecord>({
    start: {},
    rules: secondStep ? secondStepRules : firstStepRules,
    send: secondStep ? forgotPasswordSecond : forgotPasswordFirst,
    errorPrefix: 'Error: ',
    refusalPrefix: 'Server Error: ',
    successText: 'Success',
    // Runs after a successful send. The first success only reveals the further fields; the second
    // leaves for the home page. The void discards the promise that navigate may return.
    saved: () => (secondStep ? void navigate('/') : setSecondStep(true)),
    draft: false,
  });

  // Hands over just the field that changed. The others must stay in the record, since the second
  // request needs all three.
  const change = (field: Field) => (event: React.ChangeEvent<HTMLInputElement>) =>
    set({ [field]: event.target.value });

  // The record starts empty, so each value falls back to an empty string; an undefined value would
  // make React treat the input as uncontrolled. The noValidate attribute leaves checking to the
  // rules, so their notices appear in place of the browser's own messages.
  return (
    <div className="account-screen">
      <Container>
        <Row className="justify-content-center">
          <Col md={8} lg={6} xl={5}>
            <Card className="p-4">
              <Card.Body>
                <Form noValidate onSubmit={(event) => void submit(event)}>
                  <ScreenHeading>Forgot Password</ScreenHeading>
                  <p className="text-body-secondary">You can change</p>
                  <IconField
                    icon="person"
                    type="text"
                    label="Email or Mobile"
                    placeholder="Email or Mobile"
                    autoComplete="username"
                    value={record.username ?? ''}
                    onChange={change('username')}
                    disabled={busy}
                  />
                  {secondStep && (
                    <>
                      <IconField
                        icon="person"
                        type="text"
                        label="Code"
                        placeholder="Code"
                        inputMode="numeric"
                        autoComplete="one-time-code"
                        value={record.code ?? ''}
                        onChange={change('code')}
                        disabled={busy}
                      />
                      <IconField
                        icon="lock"
                        type="password"
                        label="Password"
                        placeholder="Password"
                        autoComplete="new-password"
                        value={record.password ?? ''}
                        onChange={change('password')}
                        disabled={busy}
                      />
                    </>
                  )}
                  <div className="d-grid mb-3">
                    <Button type="submit" variant="primary" disabled={busy}>
                      {secondStep ? 'Submit' : 'Send Verification Code'}
                    </Button>
                  </div>
                  <Link to="/login">
                    <T>Login</T>
                  </Link>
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
