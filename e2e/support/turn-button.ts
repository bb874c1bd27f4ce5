import { expect, type Locator } from '@playwright/test';
import type { App } from '../fixtures.ts';

/**
 * Scrolls the window's page to its end and expects the row to lie wholly above the floating "横屏"
 * button: the room under the table lets its last rows pass above the button.
 */
export async function expectClearOfTurnButton(app: App, windowId: string, row: Locator): Promise<void> {
  const iframe = app.page.locator(`iframe[data-window-id="${windowId}"]`);
  await iframe.evaluate((el) => (el as HTMLIFrameElement).contentWindow!.scrollTo(0, 1e6));
  const button = (await app.frame(windowId).locator('.turn-float:visible').boundingBox())!;
  const box = (await row.boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual(button.y);
}
