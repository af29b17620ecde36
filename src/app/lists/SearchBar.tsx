import { CodeSearch } from './CodeSearch';

/** The code search alone, at the right of its row. */
export function SearchBar() {
  return (
    <div className="d-flex justify-content-end mb-3">
      <CodeSearch />
    </div>
  );
}
