import type { ReactNode } from 'react';
import { PRODUCT_NAME, RIGHTS_NOTICE, VERSION } from './FrameHead';
import { useAnyText } from '../i18n';

/** The frames' footer: product name (a link to nowhere), rights notice, whatever follows it, and the version. */
export function FrameFooter({ className, after }: { className: string; after?: ReactNode }) {
  const tx = useAnyText();
  return (
    <footer className={className}>
      <span>
        <a href="#" onClick={(event) => event.preventDefault()}>
          {PRODUCT_NAME}
        </a>{' '}
        {tx(RIGHTS_NOTICE)}
        {after}
      </span>
      <span className="ms-auto">
        {tx('Version')} <strong>{VERSION}</strong>
      </span>
    </footer>
  );
}
