import { ToastContainer } from 'react-toastify';
import { useAnyText } from '../i18n';

/** The notice area, named in the screen's language. */
export function Notices() {
  const tx = useAnyText();
  return <ToastContainer aria-label={tx('Notifications')} />;
}
