import type { Page } from '@playwright/test';

/**
 * Resolves once the page has been still for `quietMs`: no change to the document and no finite
 * animation or transition running (a spinner's endless one does not count). What still moves after
 * `limitMs` (a print bar that keeps filling) is taken as it is.
 */
export async function settled(page: Page, { quietMs = 250, limitMs = 5_000 } = {}): Promise<void> {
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
