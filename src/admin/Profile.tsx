import { useEffect } from 'react';
import Button from 'react-bootstrap/Button';
import Card from 'react-bootstrap/Card';
import Form from 'react-bootstrap/Form';
import type { UserRecord } from '../../contract';
import { useAppSelector } from '../app/store';
import { getUserDetail, updateUser } from '../service/users';
import { notifyError } from '../ui/notices';
import { useEntryForm } from '../ui/useEntryForm';
import { profileRules } from './profileRules';
import { fieldText } from '../ui/fieldText';
import { MyDataDownload, MyDataRestore } from '../portfolio/reports';
import { ScreenHeading } from '../ui/ScreenHeading';
import { T } from '../i18n';
import { TextField, FormField } from '../ui/FormField';

type ProfileForm = Partial<UserRecord> & Record<string, unknown>;

const PASSWORD_HINT = 'If you want to change the password then input  otherwise not';

// The user operations swallow a failure without a reply, so this is all that can be said about it.
const NO_REPLY = { name: 'NoReply', message: 'The service gave no reply' };

function isRecord(value: unknown): value is ProfileForm {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

async function loadProfile(userId: unknown): Promise<ProfileForm | undefined> {
  const reply = await getUserDetail({ id: userId as number, page: 1 });
  const record: unknown = reply?.data?.result;
  if (!isRecord(record)) {
    notifyError('Error:' + JSON.stringify(reply ?? NO_REPLY));
    return undefined;
  }
  // The password field is for a new one only; never show what the record may carry.
  const { password: _stored, ...shown } = record;
  return shown;
}

export default function Profile() {
  const userId = useAppSelector((s) => s.userColl.userData.id);

  useEffect(() => {
    if (userId === undefined)
      notifyError('Error:' + JSON.stringify({ name: 'NoSession', message: 'No one is signed in' }));
  }, [userId]);

  const { form, set, busy, submit } = useEntryForm<ProfileForm>({
    // The id is known before the record arrives, so a save after a failed load still reaches the account.
    start: userId === undefined ? {} : { id: userId },
    loadKey: userId === undefined ? null : String(userId),
    load: () => loadProfile(userId),
    rules: profileRules,
    // An untyped password is left out, so the service keeps the current one.
    prepare: ({ password, ...rest }) => (password ? { ...rest, password } : rest),
    send: (record: ProfileForm & { id: number }) => updateUser(record),
    errorPrefix: 'Error: ',
    noReplyText: 'Error: the service gave no reply',
    successText: 'Success',
    draft: ['password'],
  });

  return (
    <Card className="my-3">
      <Card.Header>
        <ScreenHeading className="h5 mb-0">My Profile</ScreenHeading>
      </Card.Header>
      <Card.Body>
        <Form onSubmit={(event) => void submit(event)} autoComplete="off" noValidate>
          <TextField
            id="name"
            label="Name"
            type="text"
            autoComplete="off"
            value={form.name}
            onValue={(v) => set({ name: v })}
          />
          <TextField
            id="mobile"
            label="Mobile"
            type="text"
            autoComplete="off"
            value={form.mobile}
            onValue={(v) => set({ mobile: v })}
          />
          <TextField
            id="email"
            label="Email"
            type="text"
            autoComplete="off"
            value={form.email}
            onValue={(v) => set({ email: v })}
          />
          <FormField id="password" label="Password">
            {/* "new-password": browsers ignore "off" for password fields but never fill a new one. */}
            <Form.Control
              type="password"
              autoComplete="new-password"
              value={fieldText(form.password)}
              onChange={(e) => set({ password: e.target.value })}
            />
            <Form.Text className="text-danger" style={{ whiteSpace: 'pre-wrap' }}>
              <T>{PASSWORD_HINT}</T>
            </Form.Text>
          </FormField>
          <Button type="submit" disabled={busy}>
            <T>Submit</T>
          </Button>
        </Form>
        <MyDataDownload />
        <MyDataRestore />
      </Card.Body>
    </Card>
  );
}
