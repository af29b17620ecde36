/** A reply the test lets go of when it is ready, so a busy state is seen however slow the machine is. */
export function hold(): { held: Promise<void>; release: () => void } {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  return { held, release };
}
