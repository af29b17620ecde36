/**
 * Holds back sign-in for an account after repeated failures, whatever address they come from,
 * so a password cannot be guessed by spreading attempts over many addresses.
 */
export class LoginThrottle {
  private failures = new Map<string, number[]>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const kept = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (kept.length) this.failures.set(key, kept);
    else this.failures.delete(key);
    return kept;
  }

  isHeld(account: string): boolean {
    return this.maxFailures > 0 && this.recent(normalise(account)).length >= this.maxFailures;
  }

  /**
   * Counts the attempt as failed before the password is checked, so parallel guesses cannot all slip
   * in while the first ones are still being verified. Returns false when the account is held back.
   */
  begin(account: string): boolean {
    if (this.isHeld(account)) return false;
    this.fail(account);
    return true;
  }

  fail(account: string): void {
    const key = normalise(account);
    this.failures.set(key, [...this.recent(key), this.now()]);
    // Keeps memory bounded when someone sprays random user names.
    if (this.failures.size > 50_000) this.failures.delete(this.failures.keys().next().value as string);
  }

  /** A right password clears the account's count. */
  succeed(account: string): void {
    this.failures.delete(normalise(account));
  }
}

function normalise(account: string): string {
  return account.trim().toLowerCase();
}
