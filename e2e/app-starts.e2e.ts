import { describe, expect, it } from 'vitest';
import { usePhone } from './support/phone';

describe('app start', () => {
  const phone = usePhone();

  it('renders the first screen on a phone', async () => {
    const errors: string[] = [];
    phone.page.on('pageerror', (error) => errors.push(error.message));

    await phone.page.goto(phone.appUrl);
    await phone.page.getByTestId('placeholder-screen').waitFor({ state: 'visible' });

    expect(await phone.page.title()).toBe('Selvio');
    const viewportWidth = await phone.page.evaluate(() => document.documentElement.clientWidth);
    expect(viewportWidth).toBe(390);
    expect(errors).toEqual([]);
    await phone.screenshot('app-starts');
  });

  it('serves the app for a deep link so a reload keeps the user on the page', async () => {
    const response = await phone.page.goto(`${phone.appUrl}/post/42`);
    expect(response?.status()).toBe(200);
    await phone.page.getByTestId('placeholder-screen').waitFor({ state: 'visible' });
  });
});
