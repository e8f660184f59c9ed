import { expect, type Locator, type Page } from '@playwright/test';
import type { Rec } from './backend_api';
import { control } from './fixtures';

// Helpers of the rider pages' browser tests: the backend's records read back through the
// control routes, and the toast and dialogs on screen.

export async function riderState(id: string): Promise<Rec> {
  return ((await control(`state/riders/${id}`)) as { rider: Rec }).rider;
}

export async function allRiders(): Promise<Rec[]> {
  return ((await control('state/riders')) as { items: Rec[] }).items;
}

export const toast = (page: Page): Locator => page.getByRole('alert');
export const dialog = (page: Page): Locator => page.getByRole('dialog');

/** Confirms the open dialog with its button of that name. */
export async function confirmWith(page: Page, label: string): Promise<void> {
  const button = dialog(page).getByRole('button', { name: label, exact: true });
  await button.click();
  // Another dialog may follow at once (the reason of a status action): wait for this one.
  await expect(button).toHaveCount(0);
}
