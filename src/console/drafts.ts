/**
 * What a moderator was typing when the session ended (the idle time-out, the session's last hour):
 * kept in the page's memory only, never stored, and given back to the screen it came from once the
 * same account has signed in again. Signing out on purpose, or another account signing in, drops it.
 */
export class Drafts {
  private owner: string | undefined;
  private readonly kept = new Map<string, unknown>();

  /** The account whose session the page now serves; another one than the drafts' owner drops them. */
  signedIn(account: string): void {
    if (this.owner !== account) this.kept.clear();
    this.owner = account;
  }

  /** Keeps `value` under `key` (a screen's path), replacing what was there; undefined forgets it. */
  keep(key: string, value: unknown): void {
    if (value === undefined) this.kept.delete(key);
    else this.kept.set(key, value);
  }

  /** Gives back the draft under `key` and forgets it. */
  take<T>(key: string): T | undefined {
    const value = this.kept.get(key) as T | undefined;
    this.kept.delete(key);
    return value;
  }

  /** Whether a draft waits under `key`. */
  has(key: string): boolean {
    return this.kept.has(key);
  }

  clear(): void {
    this.kept.clear();
    this.owner = undefined;
  }
}
