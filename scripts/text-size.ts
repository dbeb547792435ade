import type { Page } from '@playwright/test';

/**
 * Sets the page's text size as the phone's setting would, as a share of the default: the
 * browser's own default font size (16 px) times `scale`, which every size in rem follows.
 */
export async function setTextSize(page: Page, scale: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: 16 * scale } });
}
