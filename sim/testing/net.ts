/** Helpers for simulator tests that use real sockets. */
/** Polls until `check` returns a value, or fails well after `timeoutMs`. */
export async function waitFor<T>(
  check: () => T | undefined | null | false,
  timeoutMs = 5000,
  what = 'condition',
): Promise<T> {
  // The limit only bounds a wait for something that must happen; a loaded machine gets three times it.
  const until = Date.now() + timeoutMs * 3;
  for (;;) {
    const v = check();
    if (v) return v;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}
