import { useEffect, useState, type FormEvent } from 'react';
import Button from 'react-bootstrap/Button';
import Card from 'react-bootstrap/Card';
import Form from 'react-bootstrap/Form';
import { setSettingData, useAppDispatch } from '../app/store';
import { getSettings, storeSettings } from '../service/settings';
import { failureJson, failureNameAndMessage, failureReplyMessage } from '../service/failure';
import { ruleFailureText, ruleMessages } from '../ui/formRules';
import { notifyError, notifySuccess } from '../ui/notices';
import { settingsRules } from './settingsRules';

export default function Settings() {
  const dispatch = useAppDispatch();
  const [language, setLanguage] = useState('eng');
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    getSettings({}).then(
      (reply) => {
        const first: unknown = reply?.data?.result?.[0];
        const stored =
          first && typeof first === 'object' ? (first as { language?: unknown }).language : undefined;
        if (typeof stored !== 'string') {
          notifyError('Error:' + JSON.stringify(reply ?? null));
          return;
        }
        setLanguage(stored);
      },
      (failure: unknown) => notifyError('Error:' + failureJson(failure)),
    );
  }, []);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    const messages = ruleMessages(settingsRules, { language });
    if (messages.length > 0) {
      notifyError(ruleFailureText(messages));
      return;
    }
    setBusy(true);
    try {
      const reply = await storeSettings({ language });
      if (reply.error) {
        notifyError(`Error: ${reply.message}`);
        return;
      }
      const saved = reply.data?.result;
      // Every bilingual label reads this record, so the new language shows at once.
      dispatch(setSettingData(saved && typeof saved === 'object' ? saved : { language }));
      notifySuccess('Success');
    } catch (failure) {
      const message = failureReplyMessage(failure);
      notifyError(message !== undefined ? `Server Error: ${message}` : failureNameAndMessage(failure));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Card className="my-3">
      <Card.Header as="h5">Settings</Card.Header>
      <Card.Body>
        <Form onSubmit={(event) => void submit(event)} autoComplete="off" noValidate>
          <Form.Group className="mb-3" controlId="language">
            <Form.Label>Select Language</Form.Label>
            <Form.Select value={language} onChange={(e) => setLanguage(e.target.value)}>
              <option value="eng">English</option>
              <option value="nep">Nepali</option>
            </Form.Select>
          </Form.Group>
          <Button type="submit" disabled={busy}>
            Submit
          </Button>
        </Form>
      </Card.Body>
    </Card>
  );
}
