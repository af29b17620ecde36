import { useState, type FormEvent } from 'react';
import type { z } from 'zod';
import type { ServiceReply } from '../../contract';
import { failureNameAndMessage, failureReplyMessage } from '../service/failure';
import { ruleFailureText, ruleMessages } from './formRules';
import { notifyError, notifySuccess } from './notices';

export interface FormSend {
  /** Checks every rule at once; one notice lists what fails, and nothing is sent. */
  rules: z.ZodType;
  record: unknown;
  send: () => Promise<ServiceReply | undefined>;
  /** What a reply with `error` set is prefixed with ("Error: " or "Server Error: "). */
  errorReplyPrefix: string;
  /** The success notice ("Success" or "Server: success"). */
  successText: string;
  /** Where the form goes after success. */
  then: () => void;
}

/**
 * The submit of a form that sends one record: rules, a busy flag while the request runs,
 * the reply's verdict, and a refusal's reason ("Server Error: " + message) or, without any
 * reply, the failure's name and message.
 */
export function useFormSend(options: FormSend) {
  const [busy, setBusy] = useState(false);
  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busy) return;
    const messages = ruleMessages(options.rules, options.record);
    if (messages.length) {
      notifyError(ruleFailureText(messages));
      return;
    }
    setBusy(true);
    try {
      const reply = await options.send();
      if (reply?.error) {
        notifyError(`${options.errorReplyPrefix}${reply.message}`);
        return;
      }
      notifySuccess(options.successText);
      options.then();
    } catch (failure) {
      const message = failureReplyMessage(failure);
      notifyError(message !== undefined ? `Server Error: ${message}` : failureNameAndMessage(failure));
    } finally {
      setBusy(false);
    }
  };
  return { busy, submit };
}
