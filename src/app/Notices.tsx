import { NoticeArea } from '../ui/NoticeArea';
import { useAnyText } from '../i18n';

/** The notice area, named in the screen's language. */
export function Notices() {
  const tx = useAnyText();
  return <NoticeArea label={tx('Notifications')} />;
}
