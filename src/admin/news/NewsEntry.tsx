/*
 * Renders one form for writing a news item and for changing a stored one; mode picks the heading,
 * the load key and the service call. In edit mode the id comes from the query string and the
 * stored record is copied into the form, from where it is sent back on submit. In create mode the
 * key is null and the form starts without fields. Both modes share the rules, the notices and the
 * '/news' target.
 */
import Card from 'react-bootstrap/Card';
import Form from 'react-bootstrap/Form';
import { useSearchParams } from 'react-router';
import type { NewsForm } from '../../../contract';
import { createNews, getNews, updateNews } from '../../service/news';
import { toSlug } from '../../service/toSlug';
import { newsRules } from './newsRules';
import { fieldText } from '../../ui/fieldText';
import { useEntryForm } from '../../ui/useEntryForm';
import { SubmitButton } from '../../ui/SubmitButton';
import { ScreenHeading } from '../../ui/ScreenHeading';
import { T } from '../../i18n';
import { TextField, FormField } from '../../ui/FormField';

type Mode = 'create' | 'edit';

export function NewsEntry({ mode }: { mode: Mode }) {
  const [searchParams] = useSearchParams();
  // Null marks create mode, while an edit address without an id gives ''. With '?id=7' the value
  // is the text '7', not a number.
  const editId = mode === 'edit' ? (searchParams.get('id') ?? '') : null;

  // The blank status entry sets undefined instead of '', so an unchosen status counts as absent.
  // The slug is normalised by toSlug on each change, and typing a title does not alter it.
  const { form, set, busy, submit } = useEntryForm<NewsForm>({
    // Fields never touched stay absent from what is sent.
    start: {},
    loadKey: editId,
    // Only the listed fields are copied, so anything else in the stored record is not sent back.
    // The id is the one from the address, not the one in the reply.
    load: async () => {
      const stored = (await getNews(editId ?? '')).data?.results;
      // An array also has typeof 'object', hence the separate check; a list, null or a missing
      // value yields undefined, meaning there is no record to fill in.
      if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return undefined;
      return {
        id: editId ?? undefined,
        code: stored.code,
        status: stored.status,
        title: stored.title,
        slug: stored.slug,
        description: stored.description,
      };
    },
    rules: newsRules,
    send: (record: NewsForm) => (mode === 'edit' ? updateNews(record) : createNews(record)),
    errorPrefix: 'Server Error: ',
    successText: 'Server: success',
    then: '/news',
  });

  return (
    <Card className="my-3">
      <Card.Header>
        <ScreenHeading className="h5 mb-0">{mode === 'edit' ? 'News Edit' : 'News Create'}</ScreenHeading>
      </Card.Header>
      <Card.Body>
        <Form onSubmit={(e) => void submit(e)} autoComplete="off" noValidate>
          <FormField id="status" label="Status">
            <Form.Select
              value={fieldText(form.status)}
              onChange={(e) => set({ status: e.target.value || undefined })}
            >
              <option value="">
                <T>Select Type</T>
              </option>
              <option value="0">
                <T>Inactive</T>
              </option>
              <option value="1">
                <T>Active</T>
              </option>
            </Form.Select>
          </FormField>

          <TextField
            id="code"
            label="Releated Script Code ( if any )"
            value={form.code}
            onValue={(v) => set({ code: v })}
          />

          <TextField id="title" label="Title" value={form.title} onValue={(v) => set({ title: v })} />

          <TextField id="slug" label="Slug" value={form.slug} onValue={(v) => set({ slug: toSlug(v) })} />

          <FormField id="description" label="Description">
            <Form.Control
              as="textarea"
              style={{ height: 500 }}
              value={fieldText(form.description)}
              onChange={(e) => set({ description: e.target.value })}
            />
          </FormField>

          <SubmitButton busy={busy} />
        </Form>
      </Card.Body>
    </Card>
  );
}
