// The notice library with its style sheet as a file (the styled build would inject the same rules inline).
import 'react-toastify/dist/ReactToastify.css';
import { useEffect } from 'react';
import { ToastContainer } from 'react-toastify/unstyled';

export { toast } from 'react-toastify/unstyled';

let markMounted = () => {};
/**
 * Settles once the container has mounted. A notice waits for it: under StrictMode the container
 * mounts twice, and one handed over during the first mount would be lost with it.
 */
export const containerMounted = new Promise<void>((resolve) => (markMounted = resolve));

export function NoticeContainer({ label }: { label?: string }) {
  useEffect(() => markMounted(), []);
  return <ToastContainer aria-label={label} />;
}
