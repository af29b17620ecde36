// The package ships no types; these are the calls we use.
declare module 'bikram-sambat' {
  interface BsParts {
    year: number;
    month: number;
    day: number;
  }
  const bikramSambat: {
    daysInMonth(year: number, month: number): number;
    toBik(greg: string): BsParts;
    toBik_euro(greg: string): string;
    toGreg(year: number, month: number, day: number): BsParts;
    toGreg_text(year: number, month: number, day: number): string;
  };
  export default bikramSambat;
}
