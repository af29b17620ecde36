import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { useAnyText } from '../i18n';

export const PRODUCT_TITLE = 'Tolvana';

/** Set by a frame, which writes the document title; without a frame the heading writes it. */
export const ScreenTitleContext = createContext<((title: string | undefined) => void) | null>(null);

let screensShown = 0;

/**
 * The screen's one h1. It names the tab ("Transactions · Tolvana") and, after a move from another
 * screen, takes the focus, so a screen reader starts at the new content rather than at the menu.
 */
export function ScreenHeading({
  children,
  title,
  className,
}: {
  children: ReactNode;
  /** The tab's name when the heading is more than text. */
  title?: string;
  className?: string;
}) {
  const tx = useAnyText();
  const name = title !== undefined ? tx(title) : typeof children === 'string' ? tx(children) : undefined;
  const setFrameTitle = useContext(ScreenTitleContext);
  const heading = useRef<HTMLHeadingElement>(null);

  useEffect(() => {
    if (!setFrameTitle) return;
    setFrameTitle(name);
    return () => setFrameTitle(undefined);
  }, [setFrameTitle, name]);

  useEffect(() => {
    // The first screen of a page load keeps the browser's own start; later ones take the focus.
    if (screensShown++ > 0) heading.current?.focus();
  }, []);

  return (
    <h1 ref={heading} tabIndex={-1} className={className}>
      {!setFrameTitle && <title>{screenTitle(name)}</title>}
      {typeof children === 'string' ? tx(children) : children}
    </h1>
  );
}

export function screenTitle(name: string | undefined): string {
  return name ? `${name} · ${PRODUCT_TITLE}` : PRODUCT_TITLE;
}
