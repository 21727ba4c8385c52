import type { Page } from '@playwright/test';

/**
 * Waits until the screen has stopped moving: no finite animation or transition has run for a few
 * frames in a row. Dialogs slide and fade in; a scan taken halfway sees blended colours and
 * reports contrast faults that are not there. Endless animations (spinners) do not count.
 */
export async function waitForSettledScreen(page: Page, quietFrames = 3): Promise<void> {
  await page.waitForFunction(
    (needed) =>
      new Promise<boolean>((settle) => {
        const moving = () =>
          document.getAnimations().some((animation) => {
            if (animation.playState !== 'running' && !animation.pending) return false;
            const timing = animation.effect?.getComputedTiming();
            return timing?.iterations !== Infinity;
          });
        let quiet = 0;
        const frame = () => {
          quiet = moving() ? 0 : quiet + 1;
          if (quiet >= needed) settle(true);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    quietFrames,
    { timeout: 15_000 },
  );
}
