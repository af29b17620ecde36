import type { ReactNode } from 'react';
import Dropdown from 'react-bootstrap/Dropdown';
import { Link } from 'react-router';
import type { Tone } from './tones';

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
  return (
    <Dropdown>
      <Dropdown.Toggle size="sm" variant="outline-secondary" aria-label={label}>
        {face}
      </Dropdown.Toggle>
      <Dropdown.Menu>
        {items.map((item) => {
          const className = item.tone ? `text-${item.tone}` : undefined;
          return item.to !== undefined ? (
            <Dropdown.Item key={item.text} as={Link} to={item.to} className={className}>
              {item.text}
            </Dropdown.Item>
          ) : (
            <Dropdown.Item
              key={item.text}
              as="button"
              type="button"
              className={className}
              onClick={item.onSelect}
            >
              {item.text}
            </Dropdown.Item>
          );
        })}
      </Dropdown.Menu>
    </Dropdown>
  );
}
