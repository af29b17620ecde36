import { ServiceError } from '../../platform/http/reply.js';
import { blank, refuse } from '../../platform/validate/fields.js';
import { MAX_NEWS_TITLE as MAX_TITLE, MAX_SLUG } from '../../../contract/api/market.js';

export { MAX_TITLE, MAX_SLUG };
export const MAX_CODE = 40;
// Generous for an article with inline markup, small enough that a pasted image or file is refused.
export const MAX_DESCRIPTION = 200_000;

export interface NewsInput {
  title: string;
  slug: string;
  code: string;
  status: 0 | 1;
  description: string;
}

function requiredText(value: unknown, field: string, max: number): string {
  if (blank(value)) refuse(`${field} is required`);
  if (typeof value !== 'string') refuse(`${field} must be text`);
  const text = value.trim();
  if (text.length > max) refuse(`${field} can have at most ${max} characters`);
  return text;
}

// A slug is one path segment of the public address: these would split it or end it early.
const SLUG_BREAKERS = /[\s/\\?#\p{Cc}]/u;

/** Reads the form's record; `id` and unknown fields are ignored here. */
export function readNewsForm(body: Record<string, unknown>): NewsInput {
  const title = requiredText(body.title, 'title', MAX_TITLE);
  const slug = requiredText(body.slug, 'slug', MAX_SLUG);
  if (SLUG_BREAKERS.test(slug)) refuse('slug cannot contain blanks, "/", "\\", "?" or "#"');

  if (blank(body.description)) refuse('description is required');
  if (typeof body.description !== 'string') refuse('description must be text');
  if (body.description.length > MAX_DESCRIPTION)
    throw new ServiceError(413, `description is too large: at most ${MAX_DESCRIPTION} characters`);

  if (blank(body.status)) refuse('status is required');
  const status = String(body.status).trim();
  if (status !== '0' && status !== '1') refuse('status must be 0 (inactive) or 1 (active)');

  let code = '';
  if (!blank(body.code)) {
    if (typeof body.code !== 'string') refuse('code must be text');
    code = body.code.trim();
    if (code.length > MAX_CODE) refuse(`code can have at most ${MAX_CODE} characters`);
  }
  // Stored as written: the client sanitizes it where it is shown.
  return { title, slug, code, status: status === '1' ? 1 : 0, description: body.description };
}

/** The edit's record must not name another item than its address. */
export function refuseOtherId(body: Record<string, unknown>, id: number): void {
  if (!blank(body.id) && String(body.id).trim() !== String(id))
    refuse('id of the record does not match the address');
}
