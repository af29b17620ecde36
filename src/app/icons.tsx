// Small line icons of our own, drawn on a 16 × 16 grid in the current text colour.

const paths = {
  users:
    'M6 7.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5ZM1.5 14c0-2.6 2-4.5 4.5-4.5s4.5 1.9 4.5 4.5M11 7a2 2 0 1 0 0-4M12.5 9.8c1.2.6 2 1.9 2 3.7',
  report: 'M3.5 1.5h6l3 3v10h-9ZM9.5 1.5v3h3M5.5 8h5M5.5 10.5h5M5.5 13h3',
  news: 'M1.5 3.5h10v10h-8a2 2 0 0 1-2-2ZM11.5 6h3v6a1.5 1.5 0 0 1-3 0M3.5 6h6M3.5 8.5h6M3.5 11h4',
  coins:
    'M8 1.5a6.5 6.5 0 1 0 0 13 6.5 6.5 0 0 0 0-13ZM10 5.5H7a1.3 1.3 0 0 0 0 2.5h2a1.3 1.3 0 0 1 0 2.5H6M8 4v1.5M8 10.5V12',
  plus: 'M2.5 2.5h11v11h-11ZM8 5v6M5 8h6',
  gavel: 'M6 2.5l4 4M4.5 4l4-4M9 8.5l4-4M8.5 5.5l-6.5 6.5 2 2 6.5-6.5M2 14.5h7',
  gauge: 'M1.5 11a6.5 6.5 0 1 1 13 0M8 11l3-4.5M3.5 11h1M11.5 11h1M8 5.5v1',
  home: 'M1.5 8 8 2l6.5 6M3.5 6.5v7.5h3.5v-4h2v4h3.5V6.5',
  list: 'M5.5 3.5h9M5.5 8h9M5.5 12.5h9M1.5 3.5h1M1.5 8h1M1.5 12.5h1',
  eye: 'M1 8s2.5-5 7-5 7 5 7 5-2.5 5-7 5-7-5-7-5ZM8 10a2 2 0 1 0 0-4 2 2 0 0 0 0 4Z',
  shield: 'M8 1.5 2.5 3.5v4c0 3.5 2.5 6 5.5 7 3-1 5.5-3.5 5.5-7v-4ZM5.5 8l2 2 3-3.5',
  swap: 'M2 5h11M10 2l3 3-3 3M14 11H3M6 8l-3 3 3 3',
  chart: 'M1.5 1.5v13h13M4 11l3-4 2.5 2L14 3.5',
  pie: 'M8 1.5v6.5h6.5A6.5 6.5 0 1 1 8 1.5ZM10 1.7A6.5 6.5 0 0 1 14.3 6H10Z',
  person: 'M8 7.5a3 3 0 1 0 0-6 3 3 0 0 0 0 6ZM2 14.5c0-3 2.7-5 6-5s6 2 6 5',
  clock: 'M8 1.5a6.5 6.5 0 1 0 0 13 6.5 6.5 0 0 0 0-13ZM8 4v4l2.5 2',
  gear: 'M8 10.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5ZM8 1v2M8 13v2M1 8h2M13 8h2M3 3l1.4 1.4M11.6 11.6 13 13M3 13l1.4-1.4M11.6 4.4 13 3',
  exit: 'M6 2.5H2.5v11H6M10 5l3 3-3 3M13 8H6',
  bars: 'M2 4h12M2 8h12M2 12h12',
  chevronLeft: 'M10 3 5 8l5 5',
  lock: 'M4 7.5h8v6.5H4ZM5.5 7.5V5a2.5 2.5 0 0 1 5 0v2.5',
  gift: 'M1.5 5.5h13v3h-13ZM2.5 8.5v6h11v-6M8 5.5v9M8 5.5C6 5.5 4.5 4.5 4.5 3a1.5 1.5 0 0 1 3.5-.5M8 5.5c2 0 3.5-1 3.5-2.5a1.5 1.5 0 0 0-3.5-.5',
  envelope: 'M1.5 3.5h13v9h-13ZM1.5 3.5 8 9l6.5-5.5',
} as const;

/**
 * Derived from the keys of the path table, so a new drawing extends the type by itself, and a
 * misspelt or removed name fails to compile where it is used.
 */
export type IconName = keyof typeof paths;

/**
 * The size changes only the outer width and height while the viewBox stays at 16 units, so the
 * stroke scales along: at 16 a line is 1.4 px thick, at 32 it is 2.8 px.
 */
export function Icon({ name, size = 16 }: { name: IconName; size?: number }) {
  // With no fill, closed shapes show as outlines, and currentColor makes the strokes follow the
  // CSS text colour around the icon. It is hidden from assistive technology, so a button that
  // shows nothing but an icon needs a label of its own.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 16 16"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.4"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d={paths[name]} />
    </svg>
  );
}
