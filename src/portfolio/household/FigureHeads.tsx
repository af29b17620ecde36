/** The heading row of a small table of figures: the names' columns first, the figures right-aligned. */
export function FigureHeads({ names, figures }: { names: readonly string[]; figures: readonly string[] }) {
  return (
    <thead>
      <tr>
        {names.map((heading) => (
          <th key={heading} scope="col">
            {heading}
          </th>
        ))}
        {figures.map((heading) => (
          <th key={heading} scope="col" className="text-end">
            {heading}
          </th>
        ))}
      </tr>
    </thead>
  );
}
