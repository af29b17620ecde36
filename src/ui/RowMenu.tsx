import type { ReactNode } from 'react';
import Dropdown from 'react-bootstrap/Dropdown';
import { Link } from 'react-router';
import type { Tone } from './tones';
import { useAnyText, useLanguage } from '../i18n';

/** A link to another screen, or an action on this one; neither makes an entry that only closes the menu. */
export interface RowMenuItem {
  text: string;
  to?: string;
  onSelect?: () => void;
  tone?: Tone | 'info';
}

/** The menu button of a table row with its entries. */
export function RowMenu({
  label,
  face = 'Actions',
  items,
}: {
  label: string;
  face?: ReactNode;
  items: RowMenuItem[];
}) {
  const tx = useAnyText();
  const language = useLanguage();
  const shownFace = typeof face === 'string' ? tx(face) : face;
  // The name starts with what the button shows, whatever the language.
  const name = language === 'nep' ? label.replace(/^Actions of /, `${tx('Actions')}: `) : label;
  return (
    <Dropdown>
      <Dropdown.Toggle size="sm" variant="outline-secondary" aria-label={name}>
        {shownFace}
      </Dropdown.Toggle>
      <Dropdown.Menu>
        {items.map((item) => {
          const className = item.tone ? `text-${item.tone}` : undefined;
          return item.to !== undefined ? (
            <Dropdown.Item key={item.text} as={Link} to={item.to} className={className}>
              {tx(item.text)}
            </Dropdown.Item>
          ) : (
            <Dropdown.Item
              key={item.text}
              as="button"
              type="button"
              className={className}
              onClick={item.onSelect}
            >
              {tx(item.text)}
            </Dropdown.Item>
          );
        })}
      </Dropdown.Menu>
    </Dropdown>
  );
}
