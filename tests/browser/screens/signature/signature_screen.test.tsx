import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { commands, page } from 'vitest/browser';
import { DatabaseHelper } from '../../../../src/database/database_helper';
import { SignatureModel } from '../../../../src/models/signature';
import { decodeImage, encodeJpeg } from '../../../../src/platform/images/image_codec';
import { MessengerHost } from '../../../../src/platform/shell/messenger';
import { push, ScreenStack } from '../../../../src/platform/shell/navigation';
import { deleteFile, fileExists, readBytes, writeBytes } from '../../../../src/platform/storage/fs';
import { createStores, StoresProvider } from '../../../../src/providers/stores';
import { SignatureScreen, type SignatureResult, type SignatureScreenProps } from '../../../../src/screens/signature/signature_screen';
import { StorageService } from '../../../../src/services/storage_service';
import { AppThemeRoot } from '../../../../src/widgets/app_theme_root';
import { mount } from '../../../support/render';

afterAll(() => DatabaseHelper.instance.close());

const database = DatabaseHelper.instance;

beforeEach(async () => {
  for (const signature of await database.getAllSignatures()) await database.deleteSignature(signature.id);
});

/** Pushes the screen over an empty home; resolves with what it returns when it closes. */
function open(props: SignatureScreenProps): Promise<SignatureResult | undefined> {
  mount(
    <AppThemeRoot mode="light">
      <StoresProvider stores={createStores()}>
        <ScreenStack home={<div />} />
        <MessengerHost />
      </StoresProvider>
    </AppThemeRoot>,
  );
  return push<SignatureResult>(() => <SignatureScreen {...props} />);
}

async function draw(): Promise<void> {
  const pad = page.getByRole('img', { name: 'Signature pad' });
  await expect.element(pad).toBeVisible();
  const box = pad.element().getBoundingClientRect();
  const at = (x: number, y: number) => ({ x: box.left + x, y: box.top + y });
  await commands.touch('touchStart', [{ id: 1, ...at(30, 40) }]);
  await commands.touch('touchMove', [{ id: 1, ...at(90, 70) }]);
  await commands.touch('touchMove', [{ id: 1, ...at(150, 50) }]);
  await commands.touch('touchEnd', []);
}

const button = (name: string) => page.getByRole('button', { name, exact: true });
const snack = (text: string) => expect.element(page.getByText(text)).toBeVisible();

describe('SignatureScreen', () => {
  it('in save mode saves a drawing into the library, lists it and clears the pad; an empty pad asks for one', async () => {
    void open({ mode: 'save' });
    await expect.element(page.getByRole('heading', { name: 'You Signature' })).toBeVisible();
    expect(button('Apply').query()).toBeNull();
    await button('Save').click();
    await snack('Please draw or import a signature first');

    await draw();
    await button('Save').click();
    await snack('Signature saved successfully');
    const [saved] = await database.getAllSignatures();
    expect(saved.signaturePath).toMatch(/^\/documents\/folvane\/signatures\/[0-9a-f-]{36}\.png$/);
    const image = await decodeImage(await readBytes(saved.signaturePath), { applyOrientation: false });
    expect(image.width).toBeGreaterThan(120);
    await expect.element(button('Saved signature 1')).toBeVisible();

    // Selected, the saved signature is not saved again: the pad is empty, so Save asks for a drawing.
    await button('Saved signature 1').click();
    await expect.element(page.getByText('Saved signature selected')).toBeVisible();
    await button('Save').click();
    await snack('Please draw or import a signature first');
    expect(await database.getAllSignatures()).toHaveLength(1);

    await button('Delete signature').click();
    await button('Delete').click();
    await expect.poll(() => database.getAllSignatures()).toEqual([]);
    await expect.poll(() => fileExists(saved.signaturePath)).toBe(false);
    await expect.element(page.getByText('Sign Here')).toBeVisible();
  });

  it('opened by the scan preview, "Apply" returns the drawing for its page with no document', async () => {
    const result = open({ pageIndex: 2 });
    expect(button('Save').query()).toBeNull();
    await button('Apply').click();
    await snack('Please draw or select a signature');
    await draw();
    await button('Apply').click();
    const returned = await result;
    expect(returned).toMatchObject({ action: 'apply', pageIndex: 2, document: null });
    expect([...returned!.signatureBytes.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    expect(await database.getAllSignatures()).toEqual([]);
  });

  it('"Save & Apply" hands over a saved signature as its file holds it, JPEG under ".png", without saving it again', async () => {
    const jpeg = await encodeJpeg({ width: 40, height: 20, data: new Uint8ClampedArray(40 * 20 * 4).fill(200) }, 90);
    const path = `${await StorageService.instance.getSignaturesDirectory()}/imported.png`;
    await writeBytes(path, jpeg);
    await database.insertSignature(new SignatureModel({ id: crypto.randomUUID(), signaturePath: path, createdAt: new Date() }));
    const result = open({ pageIndex: 0 });
    await button('Saved signature 1').click();
    await button('Save & Apply').click();
    const returned = await result;
    expect(returned?.action).toBe('saveAndApply');
    expect([...returned!.signatureBytes]).toEqual([...jpeg]);
    expect(await database.getAllSignatures()).toHaveLength(1);
  });

  it('refuses to apply a saved signature whose file is gone or does not decode, and stays usable', async () => {
    const path = `${await StorageService.instance.getSignaturesDirectory()}/broken.png`;
    await writeBytes(path, new TextEncoder().encode('not an image'));
    await database.insertSignature(new SignatureModel({ id: crypto.randomUUID(), signaturePath: path, createdAt: new Date() }));
    void open({ pageIndex: 0 });
    await button('Saved signature 1').click();
    await button('Apply').click();
    await snack('Failed to apply signature: Exception: Failed to decode image');
    await deleteFile(path);
    await button('Apply').click();
    await expect.element(page.getByText(/^Failed to apply signature: Exception: /)).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'You Signature' })).toBeVisible();
  });
});
