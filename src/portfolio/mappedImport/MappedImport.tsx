/*
 * Imports transactions from a sheet whose headings and words are not known beforehand. Reading a
 * file gives its rows and a mapping, either one saved for the same header or a guess; the form
 * edits that mapping and lists what still blocks it. Preview saves the mapping and sends a dry
 * run, and Store then sends the real one, enabled only while the mapping equals the one previewed.
 * The rows in state keep the file's own headings: the mapping goes along with the request, and the
 * verdicts that come back fill the counts and the table.
 */
import { useCallback, useEffect, useMemo, useState, type ChangeEvent } from 'react';
import Alert from 'react-bootstrap/Alert';
import Button from 'react-bootstrap/Button';
import Card from 'react-bootstrap/Card';
import Col from 'react-bootstrap/Col';
import Form from 'react-bootstrap/Form';
import Row from 'react-bootstrap/Row';
import Spinner from 'react-bootstrap/Spinner';
import Table from 'react-bootstrap/Table';
import type { ScriptOption } from '../../../contract';
import {
  DATE_FORMATS,
  MAPPED_FIELDS,
  type ColumnMapping,
  type MappedField,
} from '../../../contract/mappedImport';
import { ChangesPortfolio } from '../../app/ChangesPortfolio';
import { countText, useLanguage } from '../../i18n';
import { useBlockTexts } from '../../i18n/blocks';
import {
  ACCEPTED_FILES,
  ImportRowsTable,
  importRequest,
  normalWord,
  ProgressLine,
  STATUS_COLUMNS,
  useHeldSheet,
  wordValue,
  withWord,
  type ImportColumn,
  type ImportRow,
} from '../../reference/import';
import { replyText } from '../../service/failure';
import { getAllScripts } from '../../service/scripts';
import { getSavedMapping, saveMapping } from '../../service/transactions';
import { formatCount } from '../../ui/lakh';
import { notifyError, notifyInfo, notifySuccess } from '../../ui/notices';
import { ScreenHeading } from '../../ui/ScreenHeading';
import {
  distinctValues,
  guessMapping,
  headerOf,
  KINDS,
  mappingProblems,
  matchScript,
  rowMapOf,
  signatureOf,
  type Problem,
} from './mappingRules';
import { mappedImportTexts } from './texts';
import { typeLabels } from '../transactionTexts';

const ENDPOINT = 'transactions/import/mapped';
/**
 * The form looks up a text here for each entry of DATE_FORMATS, so a new format needs its key too.
 */
const DATE_KEYS = {
  'YYYY-MM-DD': 'date.ymd',
  'DD/MM/YYYY': 'date.dmy',
  'MM/DD/YYYY': 'date.mdy',
  BS: 'date.bs',
} as const;
const FIRST_ROWS = 5;

/**
 * A finished dry run leads to previewed and a finished real run to stored; choosing a file goes
 * back to mapping. Editing the mapping does not change the phase: whether a preview still holds is
 * worked out separately, by comparing mappings.
 */
type Phase = 'mapping' | 'previewed' | 'stored';

/** A saved mapping names the columns as they were spelled then; this file may differ in case. */
function alignedTo(header: readonly string[], saved: ColumnMapping): ColumnMapping {
  // Leads from the normalised heading to the one this file uses. If two headings normalise to the
  // same word, the later one wins.
  const byWord = new Map(header.map((h) => [normalWord(h), h]));
  const columns: ColumnMapping['columns'] = {};
  for (const field of MAPPED_FIELDS) {
    const column = saved.columns[field];
    // A saved column that this file lacks is left out, so the form shows the field as not in the
    // file instead of pointing to a heading the rows don't have.
    const here = column === undefined ? undefined : byWord.get(normalWord(column));
    if (here !== undefined) columns[field] = here;
  }
  // Apart from the columns the mapping is kept as saved, including the words and script names
  // settled earlier.
  return { ...saved, columns };
}

/**
 * The label function is passed in so that the Type column can follow the chosen language. A row
 * without a type hands it an empty text.
 */
const resultColumns = (kind: (k: string) => string): ImportColumn[] => [
  { heading: 'Date', key: 'date', date: true },
  { heading: 'Script', key: 'code' },
  { heading: 'Type', cell: (row) => kind(String(row.type ?? '')) },
  { heading: 'Qty', key: 'qty' },
  { heading: 'Rate', key: 'rate' },
  ...STATUS_COLUMNS,
];

/** One labelled choice of the mapping's grid. */
function Choice({
  id,
  label,
  value,
  choices,
  onChange,
}: {
  id: string;
  label: string;
  value: string;
  /**
   * Pairs of value and shown text. The values must differ from each other, since they also serve
   * as the option keys.
   */
  choices: readonly (readonly [string, string])[];
  onChange: (value: string) => void;
}) {
  return (
    <Col xs={12} sm={6} lg={4}>
      <Form.Group controlId={id}>
        <Form.Label className="small mb-0">{label}</Form.Label>
        <Form.Select size="sm" value={value} onChange={(e) => onChange(e.target.value)}>
          {choices.map(([v, text]) => (
            <option key={v} value={v}>
              {text}
            </option>
          ))}
        </Form.Select>
      </Form.Group>
    </Col>
  );
}

/**
 * The flow is a component of its own so that its state and requests don't start where the wrapper
 * leaves its children out, as it does for a portfolio that may only be viewed.
 */
export default function MappedImport() {
  const c = useBlockTexts(mappedImportTexts);
  return (
    <ChangesPortfolio heading={c('Import a file of any shape')}>
      <MappedImportFlow />
    </ChangesPortfolio>
  );
}

function MappedImportFlow() {
  const c = useBlockTexts(mappedImportTexts);
  const language = useLanguage();
  // Rows as read, under the file's own headings. Choosing another column for a field therefore
  // needs no new reading of the file.
  const [rows, setRows] = useState<ImportRow[]>([]);
  const [header, setHeader] = useState<string[]>([]);
  // Stands for the header when a mapping is looked up or saved: "Miti,Scrip,Buy/Sell,Kitta,Rate"
  // becomes "miti|scrip|buy/sell|kitta|rate".
  const [signature, setSignature] = useState('');
  // Null until a file has been read; the setters below leave null alone, so nothing can be edited
  // before that.
  const [mapping, setMapping] = useState<ColumnMapping | null>(null);
  const [savedApplied, setSavedApplied] = useState(false);
  // Null means not loaded yet. An empty array also counts as loaded, so a failed request leaves
  // the names without proposals and is not repeated.
  const [catalogue, setCatalogue] = useState<ScriptOption[] | null>(null);
  // Scripts chosen for names before they are confirmed.
  const [chosen, setChosen] = useState<Record<string, string>>({});
  const [verdicts, setVerdicts] = useState<ImportRow[]>([]);
  // The mapping, as JSON, that the last successful preview was sent with.
  const [previewed, setPreviewed] = useState('');
  const [phase, setPhase] = useState<Phase>('mapping');
  // Starts on, so repeats are left out unless the user decides otherwise. Choosing another file
  // does not reset it.
  const [skipRepeats, setSkipRepeats] = useState(true);
  const sheet = useHeldSheet();
  const { progress, reading, sending } = sheet;

  const chooseFile = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Without a file there is nothing to read, and whatever was loaded before stays as it is.
    if (!file) return;
    sheet.read(file, async (found, current) => {
      const columns = headerOf(found);
      const key = signatureOf(columns);
      // A failed lookup is treated like no saved mapping: the import goes on with a guess instead
      // of stopping.
      const saved = await getSavedMapping(key).catch(() => null);
      // Asked after the wait for the saved mapping: a read that has been overtaken must not put
      // its rows and header over those of a newer file.
      if (!current()) return;
      // All state tied to the former file is replaced together, so none of its verdicts, picks or
      // preview remains beside the new rows.
      setRows(found);
      setHeader(columns);
      setSignature(key);
      setMapping(saved ? alignedTo(columns, saved) : guessMapping(columns, found));
      setSavedApplied(saved !== null);
      setChosen({});
      setVerdicts([]);
      setPreviewed('');
      setPhase('mapping');
    });
  };

  const byName = mapping?.scriptColumn === 'name';
  // The catalogue is needed only for matching names, so it is not fetched for files with codes.
  // Once loaded it is kept, and switching to codes and back asks for nothing new.
  useEffect(() => {
    if (!byName || catalogue) return;
    getAllScripts()
      .then((reply) => setCatalogue(reply.data?.results ?? []))
      .catch(() => setCatalogue([]));
  }, [byName, catalogue]);

  // The distinct words of the type column, keyed as the mapping stores them, with the file's
  // spelling to show: buy for "Buy". It depends on that one column, so other edits of the mapping
  // don't scan the rows again.
  const kindWords = useMemo(() => distinctValues(rows, mapping?.columns.type), [rows, mapping?.columns.type]);
  // Empty while the script column holds codes, so no names have to be confirmed then.
  const names = useMemo(
    () => (byName ? distinctValues(rows, mapping?.columns.code) : new Map<string, string>()),
    [rows, byName, mapping?.columns.code],
  );
  // An empty list lets both buttons and send go ahead. It is empty without a mapping too, but then
  // the form is not shown and send returns at its first check.
  const problems = useMemo(
    () => (mapping ? mappingProblems(mapping, kindWords, names) : []),
    [mapping, kindWords, names],
  );
  // The order counts: a confirmed script comes before one picked but not confirmed, and that
  // before a match from the catalogue. An empty code held for a name ends the search as well,
  // since ?? moves on only from null and undefined, so the automatic match doesn't replace a
  // deliberate blank.
  const proposal = useCallback(
    (name: string) =>
      wordValue(mapping?.scriptNames, name) ??
      wordValue(chosen, name) ??
      matchScript(name, catalogue ?? [])?.code ??
      '',
    [mapping, chosen, catalogue],
  );

  const change = (next: Partial<ColumnMapping>) => setMapping((m) => (m ? { ...m, ...next } : m));
  const mapColumn = (field: MappedField, column: string) =>
    setMapping((m) => {
      if (!m) return m;
      const columns = { ...m.columns };
      // An unmapped field is absent from columns rather than set to an empty text; the form's
      // fallback and alignedTo both go by undefined. The copy above keeps the previous state
      // unchanged.
      if (column === '') delete columns[field];
      else columns[field] = column;
      return { ...m, columns };
    });
  // The blank option becomes undefined, so the word has no kind again and its select is marked
  // invalid.
  const setWord = (word: string, kind: string) =>
    setMapping((m) => (m ? { ...m, kindWords: withWord(m.kindWords, word, kind || undefined) } : m));
  // Confirming stores the present proposal of each name, so the button for all of them accepts
  // what is shown. Names whose proposal is empty are passed over and stay open; unticking takes
  // back the confirmed code.
  const confirmNames = (list: string[], on: boolean) =>
    setMapping((m) => {
      if (!m) return m;
      let confirmed = m.scriptNames;
      for (const name of list) {
        const code = proposal(name);
        if (!on) confirmed = withWord(confirmed, name, undefined);
        else if (code !== '') confirmed = withWord(confirmed, name, code);
      }
      return { ...m, scriptNames: confirmed };
    });
  // The pick is noted in chosen in either case. If the name is already confirmed, the confirmed
  // code has to change as well, because proposal reads that one first and would go on showing the
  // old script. An unconfirmed name is not confirmed by picking: that takes the tick.
  const chooseScript = (name: string, code: string) => {
    setChosen((all) => withWord(all, name, code));
    setMapping((m) =>
      m && Object.hasOwn(m.scriptNames, name)
        ? { ...m, scriptNames: withWord(m.scriptNames, name, code || undefined) }
        : m,
    );
  };

  // The key tells which fields a problem has, so each check narrows the type. The last return
  // serves the remaining kind, names not yet confirmed; a new kind of problem needs its own branch
  // before it.
  const problemText = (p: Problem) => {
    if (p.key === 'mapping.unmapped') return c(p.key, { field: c(`field.${p.field}`) });
    if (p.key === 'mapping.shared')
      return c(p.key, { column: p.column, fields: p.fields.map((f) => c(`field.${f}`)).join(', ') });
    if (p.key === 'mapping.unknownWords') return c(p.key, { words: p.words.map((w) => `"${w}"`).join(', ') });
    return c(p.key, { names: p.names.map((n) => `"${n}"`).join(', ') });
  };

  // Compared as text, so switching the date format after a preview and then back again makes that
  // preview count as current once more.
  const mappingKey = mapping ? JSON.stringify(mapping) : '';
  const send = (dryRun: boolean) => {
    // The buttons are disabled in these cases too; asking the sheet directly also covers a second
    // click that arrives before the page has redrawn.
    if (!mapping || sheet.isBusy()) return;
    if (problems.length > 0) {
      notifyError(problems.map(problemText).join(' '));
      return;
    }
    // The reply marks the preview with the mapping as it was sent. An edit made while the dry run
    // is under way therefore shows as a change, and Store stays disabled.
    const sentKey = mappingKey;
    // Saved at the preview, when the mapping has no open problems, and not waited for: if saving
    // fails, the user gets a notice and the import goes on.
    if (dryRun) void saveMapping(signature, mapping).catch(() => notifyInfo(c('mapped.notSaved')));
    // A dry run does not ask for repeats to be skipped. They are first counted from its verdicts,
    // and the switch that acts on them is then offered for the real run.
    const request = {
      ...importRequest(ENDPOINT, {
        dateFormat: mapping.dateFormat,
        ratesAreWacc: mapping.ratesAreWacc,
        saleHeld: mapping.saleHeld,
        dryRun,
        skipDuplicates: !dryRun && skipRepeats,
      }),
      map: rowMapOf(mapping),
    };
    sheet.send(request, (reply) => {
      const result = reply.data?.allDataWithStatus;
      if (Array.isArray(result)) setVerdicts(result);
      if (dryRun) {
        setPreviewed(sentKey);
        setPhase('previewed');
        notifyInfo(`server:: ${replyText(reply)}`);
      } else {
        setPhase('stored');
        notifySuccess(`server:: ${replyText(reply)}`);
      }
    });
  };

  // A repeat is counted on top of ready or refused, not in place of them. Four accepted rows, one
  // with a duplicateOf, give ready 4, repeats 1, refused 0; if storing then refuses that row as
  // skipped, ready is 3, repeats 1 and refused holds its index.
  const counts = useMemo(() => {
    let ready = 0;
    let repeats = 0;
    const refused: number[] = [];
    verdicts.forEach((v, i) => {
      if (v.status === 'success') ready++;
      else refused.push(i);
      if (typeof v.duplicateOf === 'number') repeats++;
    });
    return { ready, repeats, refused };
  }, [verdicts]);
  const kindLabel = useCallback(
    (kind: string) => {
      // A kind without a label is shown as it stands, so an unexpected value in a verdict remains
      // visible.
      const label = typeLabels.find((l) => l.value === kind);
      return label ? (language === 'nep' ? label.nep : label.eng) : kind;
    },
    [language],
  );
  // Changes only with kindLabel, and so with the language; other renders hand the table the same
  // array.
  const columns = useMemo(() => resultColumns(kindLabel), [kindLabel]);
  const isDanger = useCallback((row: ImportRow) => row.status === 'error', []);
  const busy = reading || sending;
  // Kept apart from the phase so that the verdicts and the Store button stay in view after an
  // edit, the button disabled and a notice beside it. After storing, edits no longer count as
  // stale.
  const stale = phase === 'previewed' && previewed !== mappingKey;
  const count = (n: number) => formatCount(n, language);

  return (
    <Card className="my-3">
      <Card.Header>
        <ScreenHeading className="h6 mb-0 fw-normal">{c('Import a file of any shape')}</ScreenHeading>
      </Card.Header>
      <Card.Body>
        <p className="small">{c('mapped.lead')}</p>
        <Form.Group className="mb-3" controlId="mapped-file">
          <Form.Label>{c('mapped.file')}</Form.Label>
          <Form.Control type="file" accept={ACCEPTED_FILES} onChange={chooseFile} disabled={sending} />
        </Form.Group>
        {progress && <ProgressLine progress={progress} />}

        {mapping && header.length > 0 && (
          <Form noValidate onSubmit={(e) => e.preventDefault()}>
            {savedApplied && (
              <Alert variant="info" className="py-2 small">
                {c('mapped.savedApplied')}
              </Alert>
            )}
            <h2 className="h6">{c('mapped.firstRows')}</h2>
            <div className="table-responsive mb-3">
              <Table size="sm" bordered className="small mb-0">
                <thead>
                  <tr>
                    {header.map((h) => (
                      <th key={h} scope="col">
                        {h}
                      </th>
                    ))}
                  </tr>
                </thead>
                <tbody>
                  {rows.slice(0, FIRST_ROWS).map((row, i) => (
                    <tr key={i}>
                      {header.map((h) => (
                        <td key={h}>{row[h] === undefined ? '' : String(row[h])}</td>
                      ))}
                    </tr>
                  ))}
                </tbody>
              </Table>
            </div>

            <h2 className="h6">{c('mapped.columns')}</h2>
            <Row className="g-2 mb-3">
              {MAPPED_FIELDS.map((field) => (
                <Choice
                  key={field}
                  id={`mapped-field-${field}`}
                  label={c(`field.${field}`)}
                  value={mapping.columns[field] ?? ''}
                  choices={[['', c('mapped.notInFile')], ...header.map((h) => [h, h] as const)]}
                  onChange={(column) => mapColumn(field, column)}
                />
              ))}
              <Choice
                id="mapped-date-format"
                label={c('mapped.dateFormat')}
                value={mapping.dateFormat}
                choices={DATE_FORMATS.map((f) => [f, c(DATE_KEYS[f])] as const)}
                onChange={(f) => change({ dateFormat: f as ColumnMapping['dateFormat'] })}
              />
              <Choice
                id="mapped-script-column"
                label={c('mapped.scriptColumn')}
                value={mapping.scriptColumn}
                choices={[
                  ['code', c('script.code')],
                  ['name', c('script.name')],
                ]}
                onChange={(v) => change({ scriptColumn: v === 'name' ? 'name' : 'code' })}
              />
              <Choice
                id="mapped-rates"
                label={c('mapped.rates')}
                value={mapping.ratesAreWacc ? 'wacc' : 'trade'}
                choices={[
                  ['trade', c('rates.trade')],
                  ['wacc', c('rates.wacc')],
                ]}
                onChange={(v) => change({ ratesAreWacc: v === 'wacc' })}
              />
              <Choice
                id="mapped-sale-held"
                label={c('mapped.saleHeld')}
                value={mapping.saleHeld}
                choices={[
                  ['short', c('held.short')],
                  ['long', c('held.long')],
                ]}
                onChange={(v) => change({ saleHeld: v === 'long' ? 'long' : 'short' })}
              />
            </Row>

            {kindWords.size > 0 && (
              <fieldset className="mb-3">
                <legend className="h6">{c('mapped.kindWords')}</legend>
                <Row className="g-2">
                  {[...kindWords].map(([word, shown]) => (
                    <Col xs={12} sm={6} lg={4} key={word}>
                      <Form.Group
                        controlId={`mapped-word-${word}`}
                        className="d-flex gap-2 align-items-center"
                      >
                        <Form.Label className="small mb-0 text-nowrap">“{shown}”</Form.Label>
                        <Form.Select
                          size="sm"
                          aria-label={`${c('mapped.kind')}: ${shown}`}
                          value={wordValue(mapping.kindWords, word) ?? ''}
                          isInvalid={!wordValue(mapping.kindWords, word)}
                          onChange={(e) => setWord(word, e.target.value)}
                        >
                          <option value="">{c('mapped.choose')}</option>
                          {KINDS.map((k) => (
                            <option key={k} value={k}>
                              {kindLabel(k)}
                            </option>
                          ))}
                        </Form.Select>
                      </Form.Group>
                    </Col>
                  ))}
                </Row>
              </fieldset>
            )}

            {byName && names.size > 0 && (
              <fieldset className="mb-3">
                <legend className="h6">{c('mapped.scriptNames')}</legend>
                <Button
                  size="sm"
                  variant="outline-primary"
                  className="mb-2"
                  onClick={() => confirmNames([...names.keys()], true)}
                >
                  {c('mapped.confirmAll')}
                </Button>
                {[...names].map(([name, shown]) => {
                  // The select shows this code and the tick confirms it through the same function,
                  // so what is confirmed is what is seen. An empty code leaves the tick disabled.
                  const code = proposal(name);
                  return (
                    <div key={name} className="mb-2">
                      <div className="small">“{shown}”</div>
                      <div className="d-flex gap-2 align-items-center">
                        {/* Long script names must not widen the page on a phone. */}
                        <Form.Select
                          size="sm"
                          className="flex-grow-1"
                          style={{ minWidth: 0 }}
                          aria-label={`${c('mapped.script')}: ${shown}`}
                          value={code}
                          onChange={(e) => chooseScript(name, e.target.value)}
                        >
                          <option value="">{c('mapped.noMatch')}</option>
                          {(catalogue ?? []).map((s) => (
                            <option key={s.code} value={s.code}>
                              {s.code} — {s.name}
                            </option>
                          ))}
                        </Form.Select>
                        <Form.Check
                          id={`mapped-confirm-${name}`}
                          className="text-nowrap"
                          label={c('mapped.confirmed')}
                          aria-label={`${c('mapped.confirmed')}: ${shown}`}
                          checked={Object.hasOwn(mapping.scriptNames, name)}
                          disabled={code === ''}
                          onChange={(e) => confirmNames([name], e.target.checked)}
                        />
                      </div>
                    </div>
                  );
                })}
              </fieldset>
            )}

            {problems.length > 0 && (
              <Alert variant="warning" className="py-2 small" role="status">
                <ul className="mb-0 ps-3">
                  {problems.map((p) => (
                    <li key={problemText(p)}>{problemText(p)}</li>
                  ))}
                </ul>
              </Alert>
            )}
            {stale && <p className="small text-danger">{c('mapped.changed')}</p>}
            <div className="d-flex flex-wrap gap-2 align-items-center mb-2">
              <Button
                variant={phase === 'previewed' && !stale ? 'outline-primary' : 'primary'}
                disabled={busy || problems.length > 0}
                aria-busy={busy}
                onClick={() => send(true)}
              >
                {sending && phase === 'mapping' && (
                  <Spinner animation="border" size="sm" className="me-2" aria-hidden="true" />
                )}
                {c('mapped.preview')}
              </Button>
              {phase === 'previewed' && (
                <Button disabled={busy || stale || problems.length > 0} onClick={() => send(false)}>
                  {sending && <Spinner animation="border" size="sm" className="me-2" aria-hidden="true" />}
                  {c('mapped.store')}
                </Button>
              )}
              {phase === 'previewed' && counts.repeats > 0 && (
                <Form.Check
                  type="switch"
                  id="mapped-skip-repeats"
                  label={countText(c, 'mapped.skipRepeats', counts.repeats, { count: count(counts.repeats) })}
                  checked={skipRepeats}
                  onChange={(e) => setSkipRepeats(e.target.checked)}
                />
              )}
            </div>
            <p className="small text-muted">
              {phase === 'stored' ? c('mapped.stored') : c('mapped.previewFirst')}
            </p>
          </Form>
        )}

        {verdicts.length > 0 && (
          <>
            <p className="small mb-2" aria-live="polite">
              {c(phase === 'stored' ? 'mapped.storedCounts' : 'mapped.previewCounts', {
                ready: count(counts.ready),
                refused: count(counts.refused.length),
                repeats: count(counts.repeats),
              })}
            </p>
            <ImportRowsTable
              label={c('Import a file of any shape')}
              rows={verdicts}
              columns={columns}
              type={undefined}
              isDanger={isDanger}
              busy={busy}
            />
          </>
        )}
      </Card.Body>
    </Card>
  );
}
