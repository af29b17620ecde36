import { useState, type FormEvent } from 'react';
import { Button, Card, Col, Container, Form, Row } from 'react-bootstrap';
import { Link, useNavigate } from 'react-router';
import type { ServiceReply } from '../../contract';
import { forgotPasswordFirst, forgotPasswordSecond } from '../service/auth';
import { failureNameAndMessage, failureReplyMessage } from '../service/failure';
import { notifyError, notifySuccess } from '../ui/notices';
import { ruleFailureText, ruleMessages } from '../ui/formRules';
import { firstStepRules, secondStepRules } from './forgotPasswordRules';
import './login.css';
import { AccountFooter, IconField } from './accountParts';

type Field = 'username' | 'code' | 'password';
/** A member appears once its field has been typed into. */
type RecoveryRecord = Partial<Record<Field, string>>;

export default function ForgotPassword() {
  const [record, setRecord] = useState<RecoveryRecord>({});
  const [busy, setBusy] = useState(false);
  const [secondStep, setSecondStep] = useState(false);
  const navigate = useNavigate();

  const send = async (call: (record: RecoveryRecord) => Promise<ServiceReply>, onSuccess: () => void) => {
    setBusy(true);
    try {
      const reply = await call(record);
      if (reply.error) {
        notifyError('Error: ' + reply.message);
      } else {
        notifySuccess('Success');
        onSuccess();
      }
    } catch (failure) {
      const message = failureReplyMessage(failure);
      notifyError(message !== undefined ? 'Server Error: ' + message : failureNameAndMessage(failure));
    } finally {
      setBusy(false);
    }
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    const messages = ruleMessages(secondStep ? secondStepRules : firstStepRules, record);
    if (messages.length > 0) {
      notifyError(ruleFailureText(messages));
      return;
    }
    if (secondStep) void send(forgotPasswordSecond, () => void navigate('/'));
    else void send(forgotPasswordFirst, () => setSecondStep(true));
  };

  const change = (field: Field) => (event: React.ChangeEvent<HTMLInputElement>) =>
    setRecord((current) => ({ ...current, [field]: event.target.value }));

  return (
    <div className="account-screen">
      <Container>
        <Row className="justify-content-center">
          <Col md={8} lg={6} xl={5}>
            <Card className="p-4">
              <Card.Body>
                <Form noValidate onSubmit={submit}>
                  <h1>Forgot Password</h1>
                  <p className="text-body-secondary">You can change</p>
                  <IconField
                    icon="person"
                    type="text"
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
                  <Link to="/login">Login</Link>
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
