/*
 * Draws one row of controls and keeps no state of its own: moving elsewhere is left to the
 * router's links, searching to CodeSearch.
 */
import { Link } from 'react-router';
import { CodeSearch } from './CodeSearch';
import { useAnyText } from '../../i18n';

interface ListToolbarProps {
  /**
   * An empty string leaves the link out just as undefined does, since the check is for truthiness.
   */
  addTo?: string;
  importTo?: string;
  search?: boolean;
}

/** "Add", "Import" and the code search, each only when asked for, in that order. */
export function ListToolbar({ addTo, importTo, search }: ListToolbarProps) {
  const tx = useAnyText();
  return (
    <div className="d-flex flex-wrap align-items-center gap-2 mb-3">
      {addTo && (
        <Link className="btn btn-sm btn-primary" to={addTo}>
          {tx('Add')}
        </Link>
      )}
      {importTo && (
        <Link className="btn btn-sm btn-outline-primary" to={importTo}>
          {tx('Import')}
        </Link>
      )}
      {search && (
        <div className="ms-auto">
          <CodeSearch />
        </div>
      )}
    </div>
  );
}
