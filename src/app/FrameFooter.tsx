import type { ReactNode } from 'react';
import { PRODUCT_NAME, RIGHTS_NOTICE, VERSION } from './FrameHead';

/** The frames' footer: product name (a link to nowhere), rights notice, whatever follows it, and the version. */
export function FrameFooter({ className, after }: { className: string; after?: ReactNode }) {
  return (
    <footer className={className}>
      <span>
        <a href="#" onClick={(event) => event.preventDefault()}>
          {PRODUCT_NAME}
        </a>{' '}
        {RIGHTS_NOTICE}
        {after}
      </span>
      <span className="ms-auto">
        Version <strong>{VERSION}</strong>
      </span>
    </footer>
  );
}
