import type { FormEvent } from 'react';
import Button from 'react-bootstrap/Button';
import Form from 'react-bootstrap/Form';
import { resetCurrentPage, setSearchText, setSearchTrigger, useAppDispatch, useAppSelector } from '../store';
import { useAnyText } from '../../i18n';
import '../bootstrap/controls.scss';

/**
 * The code search box and its button. The box writes the shared search text on every keystroke;
 * "Search" only raises the trigger and resets the page, and the lists respond to those fields.
 */
export function CodeSearch() {
  const dispatch = useAppDispatch();
  const searchText = useAppSelector((s) => s.generalColl.searchText);
  const tx = useAnyText();

  const search = (event: FormEvent) => {
    event.preventDefault();
    dispatch(setSearchTrigger(1));
    dispatch(resetCurrentPage());
  };

  return (
    <Form className="d-flex gap-2" onSubmit={search} role="search">
      <Form.Control
        size="sm"
        placeholder={tx('Code')}
        aria-label={tx('Code')}
        value={String(searchText)}
        onChange={(e) => dispatch(setSearchText(e.target.value))}
      />
      <Button size="sm" type="submit">
        {tx('Search')}
      </Button>
    </Form>
  );
}
