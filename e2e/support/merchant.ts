// A small page model of the merchant page, by the texts an owner sees.
import type { BrowserContext, Page } from 'playwright-core';
import { encodePng } from '../../backoffice/src/pictures/png';
import { watchInFlight } from './browser';
import { button, visible } from './till';

export const DEMO_OWNER = { email: 'pemilik@demo.test', password: 'pemilik123' } as const;

export async function openMerchant(context: BrowserContext, origin: string, path = '/merchant/'): Promise<Page> {
  const page = await context.newPage();
  // Its requests are watched from the start, so a screenshot waits for the page to settle.
  watchInFlight(page);
  await page.goto(origin + path);
  return page;
}

/**
 * Returns only once "Sign out" shows; a refused sign-in therefore fails here by timeout.
 */
export async function ownerSignIn(page: Page, email: string, password: string): Promise<void> {
  await visible(button(page, 'Sign in'));
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await button(page, 'Sign in').click();
  await visible(button(page, 'Sign out'));
}

/** A photo as a phone's camera might give it: larger than the page sends, so it is shrunk first. */
export function photo(): { name: string; mimeType: string; buffer: Buffer } {
  // The remainders keep each channel within a byte: x = 40, y = 100 gives 280 % 256 = 24 and 300 %
  // 256 = 44.
  return { name: 'photo.png', mimeType: 'image/png', buffer: encodePng(1600, 1200, (x, y) => [(x * 7) % 256, (y * 3) % 256, 120]) };
}

export interface NewProduct {
  name: string;
  subcategory?: string;
  price: string;
  picture?: boolean;
}

export async function addProduct(page: Page, product: NewProduct): Promise<void> {
  await button(page, 'Add product').click();
  const form = page.getByRole('form', { name: 'Product' });
  await visible(form);
  await form.getByLabel('Name').fill(product.name);
  if (product.subcategory) await form.getByLabel('Sub-category').selectOption({ label: product.subcategory });
  await form.getByLabel('Price', { exact: true }).fill(product.price);
  if (product.picture) {
    await form.getByLabel('Choose picture').setInputFiles(photo());
    await visible(form.getByRole('img', { name: 'Chosen picture' }));
  }
  await button(form, 'Save').click();
  await visible(page.getByText(`"${product.name}" saved`));
}
