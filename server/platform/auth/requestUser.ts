// The signed-in account a request carries, as the session check reads it.
export interface RequestUser {
  id: number;
  type: string;
  name: string;
  email: string;
  sessionVersion: number;
  /** Versions of the data the investor's cached figures depend on, read with the account. */
  booksVersion: number;
  marketVersion: number;
  /** The user's first own portfolio and its books version, read with the account. */
  firstPortfolio: { id: number; booksVersion: number } | null;
}
