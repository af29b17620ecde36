import { useAnyText } from '../i18n';

/** A table's column headings, each in the screen's language. */
export function HeadRow({ headings }: { headings: readonly string[] }) {
  const tx = useAnyText();
  return (
    <thead>
      <tr>
        {headings.map((heading, index) => (
          <th key={`${index}-${heading}`}>{tx(heading)}</th>
        ))}
      </tr>
    </thead>
  );
}
