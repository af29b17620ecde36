import { useEffect, useState, type FormEvent } from 'react';
import Button from 'react-bootstrap/Button';
import Card from 'react-bootstrap/Card';
import Form from 'react-bootstrap/Form';
import type { UserRecord } from '../../contract';
import { useAppSelector } from '../app/store';
import { getUserDetail, updateUser } from '../service/users';
import { ruleFailureText, ruleMessages } from '../ui/formRules';
import { notifyError, notifySuccess } from '../ui/notices';
import { profileRules } from './profileRules';
import { fieldText } from '../ui/fieldText';
import { MyDataDownload } from '../portfolio/reports/MyDataDownload';

type ProfileForm = Partial<UserRecord> & Record<string, unknown>;

const PASSWORD_HINT = 'If you want to change the password then input  otherwise not';

// The user operations swallow a failure without a reply, so this is all that can be said about it.
const NO_REPLY = { name: 'NoReply', message: 'The service gave no reply' };

function isRecord(value: unknown): value is ProfileForm {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export default function Profile() {
  const userId = useAppSelector((s) => s.userColl.userData.id);
  // The id is known before the record arrives, so a save after a failed load still reaches the account.
  const [form, setForm] = useState<ProfileForm>(() => (userId === undefined ? {} : { id: userId }));
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    if (userId === undefined) {
      notifyError('Error:' + JSON.stringify({ name: 'NoSession', message: 'No one is signed in' }));
      return;
    }
    void getUserDetail({ id: userId, page: 1 }).then((reply) => {
      const record: unknown = reply?.data?.result;
      if (!isRecord(record)) {
        notifyError('Error:' + JSON.stringify(reply ?? NO_REPLY));
        return;
      }
      // The password field is for a new one only; never show what the record may carry.
      const { password: _stored, ...shown } = record;
      setForm(shown);
    });
    // Loaded once per opening.
  }, [userId]);

  const set = (changes: ProfileForm) => setForm((current) => ({ ...current, ...changes }));

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    const messages = ruleMessages(profileRules, form);
    if (messages.length > 0) {
      notifyError(ruleFailureText(messages));
      return;
    }
    // An untyped password is left out, so the service keeps the current one.
    const { password, ...rest } = form;
    const record = password ? { ...rest, password } : rest;
    setBusy(true);
    try {
      const reply = await updateUser(record as ProfileForm & { id: number });
      if (!reply || typeof reply !== 'object') notifyError('Error: the service gave no reply');
      else if (reply.error) notifyError(`Error: ${reply.message}`);
      else notifySuccess('Success');
    } finally {
      setBusy(false);
    }
  };

  return (
    <Card className="my-3">
      <Card.Header as="h5">My Profile</Card.Header>
      <Card.Body>
        <Form onSubmit={(event) => void submit(event)} autoComplete="off" noValidate>
          <Form.Group className="mb-3" controlId="name">
            <Form.Label>Name</Form.Label>
            <Form.Control
              type="text"
              autoComplete="off"
              value={fieldText(form.name)}
              onChange={(e) => set({ name: e.target.value })}
            />
          </Form.Group>
          <Form.Group className="mb-3" controlId="mobile">
            <Form.Label>Mobile</Form.Label>
            <Form.Control
              type="text"
              autoComplete="off"
              value={fieldText(form.mobile)}
              onChange={(e) => set({ mobile: e.target.value })}
            />
          </Form.Group>
          <Form.Group className="mb-3" controlId="email">
            <Form.Label>Email</Form.Label>
            <Form.Control
              type="text"
              autoComplete="off"
              value={fieldText(form.email)}
              onChange={(e) => set({ email: e.target.value })}
            />
          </Form.Group>
          <Form.Group className="mb-3" controlId="password">
            <Form.Label>Password</Form.Label>
            {/* "new-password": browsers ignore "off" for password fields but never fill a new one. */}
            <Form.Control
              type="password"
              autoComplete="new-password"
              value={fieldText(form.password)}
              onChange={(e) => set({ password: e.target.value })}
            />
            <Form.Text className="text-danger" style={{ whiteSpace: 'pre-wrap' }}>
              {PASSWORD_HINT}
            </Form.Text>
          </Form.Group>
          <Button type="submit" disabled={busy}>
            Submit
          </Button>
        </Form>
        <MyDataDownload />
      </Card.Body>
    </Card>
  );
}
