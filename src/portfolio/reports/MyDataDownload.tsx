/*
 * Fetches the signed-in user's data and saves it in the format of the button pressed. Both formats
 * start from the same reply; the zip first turns it into sheets.
 */
import { useState } from 'react';
import Button from 'react-bootstrap/Button';
import Spinner from 'react-bootstrap/Spinner';
import { getMyData } from '../../service/reports';
import { notifyError } from '../../ui/notices';
import { useAnyText, useTexts } from '../../i18n';
import { downloadFailureText, replyData } from './DownloadControl';
import { csvZip, saveFile, today } from './download';
import { myDataSheets } from './sheets';

type Kind = 'json' | 'zip';

/** Every record the service keeps of the signed-in user, as one JSON file or a zip of CSVs. */
export function MyDataDownload() {
  // Holds the format being prepared, or null when idle. Either value disables both buttons, but
  // the spinner shows on the one pressed.
  const [busy, setBusy] = useState<Kind | null>(null);
  const t = useTexts();
  const tx = useAnyText();

  const download = async (kind: Kind) => {
    if (busy) return;
    setBusy(kind);
    try {
      // A refusal in the reply is thrown by replyData, so it reaches the same catch as a broken
      // connection and no file is saved.
      const data = replyData(await getMyData());
      const name = `my-data-${today()}`;
      if (kind === 'json') saveFile(JSON.stringify(data, null, 2), `${name}.json`, 'json');
      else saveFile(await csvZip(myDataSheets(data)), `${name}.zip`, 'zip');
    } catch (error) {
      notifyError(downloadFailureText(error, t, tx));
    } finally {
      // Runs after success and failure alike; without it both buttons would stay disabled after an
      // error.
      setBusy(null);
    }
  };

  const button = (kind: Kind, text: string) => (
    <Button
      variant="outline-primary"
      size="sm"
      disabled={busy !== null}
      aria-busy={busy === kind}
      onClick={() => void download(kind)}
    >
      {busy === kind && (
        <Spinner as="span" animation="border" size="sm" className="me-1" aria-hidden="true" />
      )}
      {text}
    </Button>
  );

  return (
    <section className="mt-4 pt-3 border-top" aria-labelledby="my-data-heading">
      <h6 id="my-data-heading" className="fw-bold">
        {t('mydata.heading')}
      </h6>
      <p className="mb-2">{t('mydata.body')}</p>
      <div className="d-flex flex-wrap gap-2">
        {button('json', t('mydata.json'))}
        {button('zip', t('mydata.zip'))}
      </div>
    </section>
  );
}
