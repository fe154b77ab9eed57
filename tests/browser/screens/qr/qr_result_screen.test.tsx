/*
 * Shows raw scanned values on the QR result screen and checks how each is classified, which single
 * action it offers, and that its text stays text. Every test goes through showResult, which mounts
 * a small app with a home screen, pushes the result screen on it and waits for its heading. The
 * last test also follows a long value through the counter and the clipboard and then closes the
 * screen.
 */
import { commands, page, userEvent } from 'vitest/browser';
import { describe, expect, it } from 'vitest';
import { MessengerHost } from '../../../../src/platform/shell/messenger';
import { push, ScreenStack } from '../../../../src/platform/shell/navigation';
import { QRResultScreen } from '../../../../src/screens/qr/qr_result_screen';
import { AppThemeRoot } from '../../../../src/widgets/app_theme_root';
import { mount } from '../../../support/render';

async function showResult(rawValue: string) {
  mount(
    <AppThemeRoot mode="light">
      <ScreenStack home={<h1>Home</h1>} />
      <MessengerHost />
    </AppThemeRoot>,
  );
  const closed = push(() => <QRResultScreen rawValue={rawValue} formatName="qrCode" />);
  await expect.element(page.getByRole('heading', { name: 'QR Code Result' })).toBeVisible();
  // The promise is wrapped in an object on purpose. Returned bare from an async function it would
  // be flattened, and awaiting showResult would then wait until the screen closes.
  return { closed };
}

/**
 * The actions that depend on the kind of value. Each case checks all three, so a wrong button
 * showing next to the right one also fails.
 */
const primaryActions = ['Open in Browser', 'Send Email', 'Call Number'];

describe('QRResultScreen', () => {
  // Raw value, expected title, expected action; null means none of the three. The rows include
  // edge cases: an upper-case scheme, an address without a scheme, a "tel:" with no number after
  // it, and "smsto:", which counts as plain text although "sms:" does not.
  it.each([
    ['https://example.com', 'Website Link', 'Open in Browser'],
    ['MAILTO:jane@example.com', 'Email Address', 'Send Email'],
    ['jane@example.com', 'Email Address', 'Send Email'],
    ['tel:', 'Phone Number', 'Call Number'],
    ['WIFI:S:Home;T:WPA;P:x;;', 'WiFi Network', null],
    ['geo:52.5,13.4', 'Location', null],
    ['sms:+15551234567', 'SMS Message', null],
    ['smsto:555', 'Text Content', null],
  ])('%j shows %s with primary action %s, and always Copy and Share', async (raw, title, action) => {
    await showResult(raw);
    await expect.element(page.getByRole('heading', { name: title })).toBeVisible();
    for (const name of primaryActions) {
      const button = page.getByRole('button', { name });
      if (name === action) await expect.element(button).toBeVisible();
      else await expect.element(button).not.toBeInTheDocument();
    }
    await expect.element(page.getByRole('button', { name: 'Copy' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Share' })).toBeVisible();
  });

  it('shows markup and javascript: values as plain text, with nothing to open', async () => {
    // If this were inserted as markup, the broken image would fire its error handler and set
    // window.hit, and the bold element would exist. Both traces are looked for below.
    const raw = 'javascript:alert(1)//<img src=x onerror="window.hit=1"><b>bold</b>';
    await showResult(raw);
    await expect.element(page.getByRole('heading', { name: 'Text Content' })).toBeVisible();
    const content = page.getByTestId('qr-content');
    await expect.element(content).toHaveTextContent(raw);
    expect(content.element().querySelector('img, b')).toBeNull();
    for (const name of primaryActions) await expect.element(page.getByRole('button', { name })).not.toBeInTheDocument();
    expect((window as { hit?: number }).hit).toBeUndefined();
  });

  it('shows and copies a 10,000-unit value intact, and back closes the screen', async () => {
    // Reading the clipboard back needs the browser's permission, so it is granted before the
    // screen opens.
    await commands.grantClipboard();
    // Characters counts UTF-16 code units: the emoji counts twice.
    const raw = 'ab\u20ac\u{1F600}'.repeat(2000);
    const { closed } = await showResult(raw);
    // One repeat is 5 units: two letters, one for the euro sign and two for the emoji. 2000
    // repeats make 10000; counting by code point would give 8000.
    await expect.element(page.getByRole('group', { name: 'Characters' })).toHaveTextContent('10000');
    // Compared with toBe on the raw textContent, so a shortened value or a split emoji would fail.
    expect(page.getByTestId('qr-content').element().textContent).toBe(raw);
    await userEvent.click(page.getByRole('button', { name: 'Copy' }));
    await expect.element(page.getByText('Copied to clipboard')).toBeVisible();
    expect(await navigator.clipboard.readText()).toBe(raw);
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    // Leaving by Back hands no result to the caller that pushed the screen.
    expect(await closed).toBeUndefined();
    await expect.element(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  });
});
