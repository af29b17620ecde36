/*
 * Lets the user choose the language and whether Bikram Sambat dates are shown. useEntryForm runs
 * the cycle: loadLanguage fills the form from the first settings record, submitting sends it
 * through storeSettings under settingsRules, and the saved callback puts the result in the shared
 * store. Until a load succeeds the form holds English with the dates switched off.
 */
import Button from 'react-bootstrap/Button';
import Card from 'react-bootstrap/Card';
import Form from 'react-bootstrap/Form';
import type { SettingsRecord } from '../../contract';
import { setSettingData, useAppDispatch } from '../app/store';
import { getSettings, storeSettings } from '../service/settings';
import { failureJson } from '../service/failure';
import { notifyError } from '../ui/notices';
import { useEntryForm } from '../ui/useEntryForm';
import { settingsRules } from './settingsRules';
import { ScreenHeading } from '../ui/ScreenHeading';
import { T, useAnyText } from '../i18n';
import { FormField } from '../ui/FormField';

interface SettingsForm {
  language: string;
  showBsDates: boolean;
}

/**
 * Turns a failed request or an unusable reply into a notice and returns undefined, which leaves
 * the form at its start values.
 */
async function loadLanguage(): Promise<SettingsForm | undefined> {
  try {
    const reply = await getSettings({});
    const first: unknown = reply?.data?.result?.[0];
    // An empty result list makes first undefined, so it ends in the same notice as a record
    // without a language.
    const stored = first && typeof first === 'object' ? (first as Partial<SettingsRecord>) : undefined;
    // The language decides whether the record counts. For showBsDates only a real true switches it
    // on; a record without that field loads as false.
    if (typeof stored?.language === 'string')
      return { language: stored.language, showBsDates: stored.showBsDates === true };
    notifyError('Error:' + JSON.stringify(reply ?? null));
  } catch (failure) {
    notifyError('Error:' + failureJson(failure));
  }
  return undefined;
}

export default function Settings() {
  const dispatch = useAppDispatch();
  const { form, set, busy, submit } = useEntryForm<SettingsForm>({
    start: { language: 'eng', showBsDates: false },
    loadKey: 'settings',
    load: loadLanguage,
    rules: settingsRules,
    send: storeSettings,
    errorPrefix: 'Error: ',
    refusalPrefix: 'Server Error: ',
    successText: 'Success',
    saved: (reply) => {
      // The reply need not carry a record. If it does, that object replaces the shared one whole;
      // if not, the two form values are stored instead, without an id or userId.
      const saved: unknown = reply.data && (reply.data as { result?: unknown }).result;
      // Every bilingual label reads this record, so the new language shows at once.
      dispatch(
        setSettingData(
          saved && typeof saved === 'object'
            ? (saved as SettingsRecord)
            : { language: form.language, showBsDates: form.showBsDates },
        ),
      );
    },
    draft: false,
  });
  const language = form.language;
  const setLanguage = (value: string) => set({ language: value });
  const tx = useAnyText();

  return (
    <Card className="my-3">
      <Card.Header>
        <ScreenHeading className="h5 mb-0">Settings</ScreenHeading>
      </Card.Header>
      <Card.Body>
        <Form onSubmit={(event) => void submit(event)} autoComplete="off" noValidate>
          <FormField id="language" label="Select Language">
            <Form.Select value={language} onChange={(e) => setLanguage(e.target.value)}>
              <option value="eng">
                <T>English</T>
              </option>
              <option value="nep">
                <T>Nepali</T>
              </option>
            </Form.Select>
          </FormField>
          <Form.Check
            className="mb-3"
            id="showBsDates"
            type="switch"
            label={tx('Show Bikram Sambat dates')}
            checked={form.showBsDates}
            onChange={(e) => set({ showBsDates: e.target.checked })}
          />
          <Button type="submit" disabled={busy}>
            <T>Submit</T>
          </Button>
        </Form>
      </Card.Body>
    </Card>
  );
}
