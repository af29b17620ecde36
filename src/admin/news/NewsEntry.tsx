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

type Mode = 'create' | 'edit';

export function NewsEntry({ mode }: { mode: Mode }) {
  const [searchParams] = useSearchParams();
  const editId = mode === 'edit' ? (searchParams.get('id') ?? '') : null;

  const { form, set, busy, submit } = useEntryForm<NewsForm>({
    // Fields never touched stay absent from what is sent.
    start: {},
    loadKey: editId,
    load: async () => {
      const stored = (await getNews(editId ?? '')).data?.results;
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
          <Form.Group className="mb-3" controlId="status">
            <Form.Label>
              <T>Status</T>
            </Form.Label>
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
          </Form.Group>

          <Form.Group className="mb-3" controlId="code">
            <Form.Label>
              <T>Releated Script Code ( if any )</T>
            </Form.Label>
            <Form.Control value={fieldText(form.code)} onChange={(e) => set({ code: e.target.value })} />
          </Form.Group>

          <Form.Group className="mb-3" controlId="title">
            <Form.Label>
              <T>Title</T>
            </Form.Label>
            <Form.Control value={fieldText(form.title)} onChange={(e) => set({ title: e.target.value })} />
          </Form.Group>

          <Form.Group className="mb-3" controlId="slug">
            <Form.Label>
              <T>Slug</T>
            </Form.Label>
            <Form.Control
              value={fieldText(form.slug)}
              onChange={(e) => set({ slug: toSlug(e.target.value) })}
            />
          </Form.Group>

          <Form.Group className="mb-3" controlId="description">
            <Form.Label>
              <T>Description</T>
            </Form.Label>
            <Form.Control
              as="textarea"
              style={{ height: 500 }}
              value={fieldText(form.description)}
              onChange={(e) => set({ description: e.target.value })}
            />
          </Form.Group>

          <SubmitButton busy={busy} />
        </Form>
      </Card.Body>
    </Card>
  );
}
