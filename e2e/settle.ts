import type { Page } from '@playwright/test';

/**
 * Resolves once the page has been still for `quietMs`: no change to the document and no finite
 * animation or transition running (a spinner's endless one does not count). A panel that keeps
 * moving (a filling bar, a looping picture) is taken as it is after `limitMs`.
 */
export async function settled(page: Page, { quietMs = 250, limitMs = 1_200 } = {}): Promise<void> {
  await page.evaluate(
    ({ quiet, limit }) =>
      new Promise<void>((resolve) => {
        const started = performance.now();
        let lastChange = started;
        const observer = new MutationObserver(() => (lastChange = performance.now()));
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        const moving = () =>
          document
            .getAnimations()
            .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
        const check = () => {
          const now = performance.now();
          if (moving()) lastChange = now;
          if (now - lastChange >= quiet || now - started >= limit) {
            observer.disconnect();
            resolve();
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { quiet: quietMs, limit: limitMs },
  );
}

/**
 * Checks `condition` again and again for `forMs`, failing at the first time it is false: for what
 * must not happen (a command not sent, a selection that stays), where there is no event to wait for.
 */
export async function holds(
  condition: () => boolean | Promise<boolean>,
  { forMs = 1_000, message = 'the condition stopped holding' }: { forMs?: number; message?: string } = {},
): Promise<void> {
  const until = Date.now() + forMs;
  do {
    if (!(await condition())) throw new Error(message);
    await new Promise((resolve) => setTimeout(resolve, 50));
  } while (Date.now() < until);
  if (!(await condition())) throw new Error(message);
}

/** One frame of the page: what a user's next gesture waits for. */
export const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
