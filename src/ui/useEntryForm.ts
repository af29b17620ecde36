import { useEffect, useEffectEvent, useRef, useState, type FormEvent } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { z } from 'zod';
import type { ServiceReply } from '../../contract';
import { failureReplyMessage, failureStatus, failureText, replyText } from '../service/failure';
import { dropDraft, keepDraft, readDraft } from './drafts';
import { ruleFailureText, ruleMessages } from './formRules';
import { useOneAtATime } from './useOneAtATime';
import { notifyError, notifyInfo, notifySuccess } from './notices';
import { useAnyText, useTexts } from '../i18n';

export interface EntryFormOptions<F extends object> {
  /** The form as it opens when there is neither a draft nor a stored record. */
  start: F;
  /** Edit screens: reads the stored record as the form holds it (undefined: leave the form). */
  load?: () => Promise<F | undefined>;
  /** What `load` depends on; the form loads again when it changes. */
  loadKey?: string | null;
  /** The rules of the record as it is now; null means the form is not ready and nothing is sent. */
  rules: z.ZodType | ((form: F) => z.ZodType | null);
  /** The record as it goes to the service (defaults filled in, fields left out). */
  prepare?: (form: F) => unknown;
  /** Asked with the prepared record before it is sent; false sends nothing. */
  confirm?: (record: never) => Promise<boolean>;
  send: (record: never) => Promise<ServiceReply | undefined>;
  /** Whether a reply is a refusal; by default its `error` member. */
  refused?: (reply: ServiceReply) => boolean;
  /** Before the message of a reply with `error` set: "Server Error: ", "Error: ", "Server Validation: ". */
  errorPrefix: string;
  /** Before the message of a refusal with an error status, when it differs from `errorPrefix`. */
  refusalPrefix?: string;
  /** Before the text of a failure that got no reply at all, when it differs from `refusalPrefix`. */
  noReplyPrefix?: string;
  /** What to say when an operation that never fails gave nothing back. */
  noReplyText?: string;
  successText: string;
  /** Where the form goes after a save; without it the form stays. */
  then?: string;
  saved?: (reply: ServiceReply) => void;
  /** Members never kept in a draft (passwords). False: this form keeps no draft at all. */
  draft?: false | readonly (keyof F)[];
}

function isUnauthorized(replyOrFailure: { statusCode?: unknown } | undefined, failure?: unknown): boolean {
  return Number(replyOrFailure?.statusCode) === 401 || failureStatus(failure) === 401;
}

/**
 * The form that writes one record: the stored record on edit screens, rules, one request at a
 * time, the reply's verdict as a notice, and a move on success. A form answered with 401 is kept
 * in this tab, so after signing in again the user finds it as it was.
 */
export function useEntryForm<F extends object>(options: EntryFormOptions<F>) {
  const navigate = useNavigate();
  const { pathname, search } = useLocation();
  const draftKey = `${pathname}${search}`;
  const t = useTexts();
  const tx = useAnyText();
  const [restored] = useState(() => (options.draft === false ? undefined : readDraft<F>(draftKey)));
  const [form, setForm] = useState<F>(restored ?? options.start);
  const { busy, run } = useOneAtATime();

  const announced = useRef(false);
  useEffect(() => {
    if (!restored || announced.current) return;
    announced.current = true;
    dropDraft(draftKey);
    notifyInfo(t('notice.draftRestored'));
  }, [restored, draftKey, t]);

  const { loadKey } = options;
  const hasLoad = options.load !== undefined;
  const loadNow = useEffectEvent(() => options.load?.());
  useEffect(() => {
    // A restored draft is newer than what the service holds.
    if (restored || !loadKey || !hasLoad) return;
    let current = true;
    void loadNow()?.then(
      (stored) => {
        if (current && stored) setForm(stored);
      },
      // The screen's own load reports its failure, when its rules say it does.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [loadKey, restored, hasLoad]);

  const set = (changes: Partial<F>) => setForm((f) => ({ ...f, ...changes }));

  const keepForLater = () => {
    if (options.draft === false) return;
    const kept: Record<string, unknown> = { ...(form as Record<string, unknown>) };
    for (const secret of options.draft ?? []) delete kept[secret as string];
    keepDraft(draftKey, kept);
  };

  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    return run(send);
  };

  const send = async () => {
    const rules = typeof options.rules === 'function' ? options.rules(form) : options.rules;
    if (!rules) return;
    const messages = ruleMessages(rules, form);
    if (messages.length) {
      notifyError(ruleFailureText(messages, tx));
      return;
    }
    try {
      const record = options.prepare ? options.prepare(form) : form;
      if (options.confirm && !(await options.confirm(record as never))) return;
      const reply = await options.send(record as never);
      if (!reply || typeof reply !== 'object') {
        if (options.noReplyText) notifyError(tx(options.noReplyText));
        return;
      }
      if (options.refused ? options.refused(reply) : reply.error) {
        if (isUnauthorized(reply)) keepForLater();
        notifyError(`${tx(options.errorPrefix)}${tx(replyText(reply))}`);
        return;
      }
      notifySuccess(tx(options.successText));
      options.saved?.(reply);
      if (options.then) void navigate(options.then);
    } catch (failure) {
      if (isUnauthorized(undefined, failure)) keepForLater();
      const refusalPrefix = options.refusalPrefix ?? options.errorPrefix;
      const prefix =
        failureReplyMessage(failure) === undefined ? (options.noReplyPrefix ?? refusalPrefix) : refusalPrefix;
      notifyError(`${tx(prefix)}${tx(failureText(failure))}`);
    }
  };

  return { form, set, setForm, busy, submit, restored: restored !== undefined };
}
