/*
 * Runs one request for a component and tracks it: busy from start to end, a notice and a follow-up
 * when it succeeds, and otherwise an alert that the component places where it likes.
 */
import { useState } from 'react';
import Alert from 'react-bootstrap/Alert';
import { failureText } from '../../service/failure';
import { notifySuccess } from '../../ui/notices';

/** Runs one request, then says so or shows the service's refusal in place. */
export function useAct() {
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string>();
  const act = async (work: () => Promise<unknown>, done: string, then: () => unknown) => {
    setBusy(true);
    setProblem(undefined);
    try {
      await work();
      notifySuccess(done);
      // Awaited so that busy lasts until the follow-up, such as reloading a list, has finished
      // too.
      await then();
    } catch (error) {
      setProblem(failureText(error));
    } finally {
      setBusy(false);
    }
  };
  const shown = problem && (
    <Alert variant="danger" role="alert">
      {problem}
    </Alert>
  );
  return { busy, act, shown };
}
