import type { CSSProperties, ReactNode, Ref } from 'react';
import { useAnyText } from '../i18n';

/** A table wider than the screen scrolls sideways; focusable and named, so a keyboard can scroll it. */
export function ScrollRegion({
  label,
  className = '',
  style,
  ref,
  children,
}: {
  label: string;
  className?: string;
  /** A region of bounded height scrolls down as well. */
  style?: CSSProperties;
  /** For what measures the scroller, such as a virtual list. */
  ref?: Ref<HTMLDivElement>;
  children: ReactNode;
}) {
  const tx = useAnyText();
  return (
    <div
      ref={ref}
      className={`table-responsive ${className}`.trim()}
      style={style}
      tabIndex={0}
      role="region"
      aria-label={tx(label)}
    >
      {children}
    </div>
  );
}
