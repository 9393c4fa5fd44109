import type { Page } from '@playwright/test';

/**
 * Collects the messages of the script dialogs the page opens (each dismissed): a text or a reply
 * that became script shows itself by one. Check it is empty at the end.
 */
export function scriptDialogs(page: Page): string[] {
  const messages: string[] = [];
  page.on('dialog', (dialog) => {
    messages.push(dialog.message());
    void dialog.dismiss();
  });
  return messages;
}
