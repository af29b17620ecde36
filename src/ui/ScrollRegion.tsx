import type { ReactNode } from 'react';
import { useAnyText } from '../i18n';

/** A table wider than the screen scrolls sideways; focusable and named, so a keyboard can scroll it. */
export function ScrollRegion({
  label,
  className = '',
  children,
}: {
  label: string;
  className?: string;
  children: ReactNode;
}) {
  const tx = useAnyText();
  return (
    <div className={`table-responsive ${className}`.trim()} tabIndex={0} role="region" aria-label={tx(label)}>
      {children}
    </div>
  );
}
