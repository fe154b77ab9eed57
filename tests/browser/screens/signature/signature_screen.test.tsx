/*
 * Exercises the signature screen in its save and apply modes: drawing, importing, recolouring, and
 * reusing or deleting saved signatures. Opening the screen yields a promise for its result, which
 * tests await when they apply a signature and ignore otherwise. Outcomes are checked in three
 * places: the page, the signature records, and the bytes or pixels of the stored files. The tests
 * share one database, and its signature records are removed before each test because the tiles are
 * addressed by position.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { DatabaseHelper } from '../../../../src/database/database_helper';
import { SignatureModel } from '../../../../src/models/signature';
import { decodeImage, encodeJpeg, encodePng } from '../../../../src/platform/images/image_codec';
import { deleteFile, fileExists, fileNames, readBytes, writeBytes } from '../../../../src/platform/storage/fs';
import { StorageService } from '../../../../src/services/storage_service';
import { chooseOnNextPicker } from '../../support/commands_io';
import { solid } from '../../support/pdf_fixtures';
import { drawSignature, openSignatureScreen } from '../../support/signature_screen';

afterAll(() => DatabaseHelper.instance.close());

const database = DatabaseHelper.instance;

beforeEach(async () => {
  // With no records left, "Saved signature 1" refers to a signature made by the running test.
  for (const signature of await database.getAllSignatures()) await database.deleteSignature(signature.id);
});

/**
 * Exact matching matters here: "Save" must not also find "Save & Apply", nor "Delete" find "Delete
 * signature".
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Returns the pending assertion, so callers have to await it for a missing message to fail the
 * test.
 */
const snack = (text: string) => expect.element(page.getByText(text)).toBeVisible();

/**
 * Formats the three colour bytes at offset i and skips alpha. Padding keeps small values two
 * digits wide: 124, 77, 255 becomes #7C4DFF, and a 5 would become 05.
 */
const hex = (data: Uint8ClampedArray, i: number) =>
  `#${[...data.subarray(i, i + 3)].map((v) => v.toString(16).padStart(2, '0')).join('')}`.toUpperCase();

/**
 * The commonest colour of the fully opaque pixels of an image: a stroke's colour. (Where smoothed edges of two
 * segments overlap, a pixel can end opaque a unit off the pen colour.)
 */
function inkColour({ data }: { data: Uint8ClampedArray }): string | null {
  const counts = new Map<string, number>();
  // Pixels take four bytes each, red, green, blue and alpha, hence the step of 4 and the alpha at
  // i + 3.
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] === 255) counts.set(hex(data, i), (counts.get(hex(data, i)) ?? 0) + 1);
  }
  // Sorts by count, highest first, and takes the colour of the top entry. An image without an
  // opaque pixel has no entries and gives null.
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? null;
}

/** The colour the pad shows its strokes in now. */
function padInk(): string | null {
  const canvas = page.getByRole('img', { name: 'Signature pad' }).element() as HTMLCanvasElement;
  // The canvas is read at its backing size, which can differ from its size on the page.
  return inkColour(canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height));
}

/** The imported image in the Import tab's frame (the saved signatures' tiles are not it). */
const framedImage = () => [...document.querySelectorAll('img')].find((img) => !img.closest('section')) ?? null;

/**
 * Lists the temporary copies made for picked files, so a test can show that none stays behind.
 */
const pickedCopies = async () => (await fileNames('/tmp')).filter((name) => name.startsWith('picked_'));

async function savedSignatureAt(path: string, createdAt: Date, bytes: Uint8Array | null): Promise<void> {
  // Null bytes leave the file unwritten while the record is still inserted, which produces a
  // signature whose file is missing.
  if (bytes) await writeBytes(path, bytes);
  await database.insertSignature(new SignatureModel({ id: crypto.randomUUID(), signaturePath: path, createdAt }));
}

describe('SignatureScreen', () => {
  it('in save mode saves a drawing into the library, lists it and clears the pad; an empty pad asks for one', async () => {
    // The promise is the screen's result, so it is not awaited while the test still works on the
    // open screen.
    void openSignatureScreen({ mode: 'save' });
    await expect.element(page.getByRole('heading', { name: 'You Signature' })).toBeVisible();
    // query gives null for an absent element instead of throwing, which is what an absence check
    // needs.
    expect(button('Apply').query()).toBeNull();
    await button('Save').click();
    await snack('Please draw or import a signature first');

    await drawSignature();
    await button('Save').click();
    await snack('Signature saved successfully');
    const [saved] = await database.getAllSignatures();
    // The file lands in the signatures directory under a generated name of hex digits and hyphens.
    expect(saved.signaturePath).toMatch(/^\/documents\/folvane\/signatures\/[0-9a-f-]{36}\.png$/);
    const image = await decodeImage(await readBytes(saved.signaturePath), { applyOrientation: false });
    expect(image.width).toBeGreaterThan(120);
    await expect.element(button('Saved signature 1')).toBeVisible();

    // Selected, the saved signature is not saved again: the pad is empty, so Save asks for a drawing.
    await button('Saved signature 1').click();
    await expect.element(page.getByText('Saved signature selected')).toBeVisible();
    await button('Save').click();
    await snack('Please draw or import a signature first');
    // Still one record: selecting a saved signature and pressing Save must not store a copy.
    expect(await database.getAllSignatures()).toHaveLength(1);

    await button('Delete signature').click();
    await button('Delete').click();
    // The record and the file are polled separately, since the click returns before the deletion
    // has finished and both have to go.
    await expect.poll(() => database.getAllSignatures()).toEqual([]);
    await expect.poll(() => fileExists(saved.signaturePath)).toBe(false);
    await expect.element(page.getByText('Sign Here')).toBeVisible();
  });

  it('opened by the scan preview, "Apply" returns the drawing for its page with no document', async () => {
    // The page index 2 is an arbitrary marker that has to come back unchanged in the result.
    const result = openSignatureScreen({ pageIndex: 2 });
    expect(button('Save').query()).toBeNull();
    await button('Apply').click();
    await snack('Please draw or select a signature');
    await drawSignature();
    await button('Apply').click();
    const returned = await result;
    expect(returned).toMatchObject({ action: 'apply', pageIndex: 2, document: null });
    // Bytes 1 to 3 of a PNG file spell "PNG" in ASCII, so this shows that the drawing is returned
    // as an encoded PNG.
    expect([...returned!.signatureBytes.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    // Plain Apply hands the drawing over without adding it to the library.
    expect(await database.getAllSignatures()).toEqual([]);
  });

  it('"Save & Apply" hands over a saved signature as its file holds it, JPEG under ".png", without saving it again', async () => {
    // Pixel data needs width x height x 4 bytes, here 40 x 20 x 4 = 3200.
    const jpeg = await encodeJpeg({ width: 40, height: 20, data: new Uint8ClampedArray(40 * 20 * 4).fill(200) }, 90);
    const path = `${await StorageService.instance.getSignaturesDirectory()}/imported.png`;
    await writeBytes(path, jpeg);
    await database.insertSignature(new SignatureModel({ id: crypto.randomUUID(), signaturePath: path, createdAt: new Date() }));
    const result = openSignatureScreen({ pageIndex: 0 });
    await button('Saved signature 1').click();
    await button('Save & Apply').click();
    const returned = await result;
    expect(returned?.action).toBe('saveAndApply');
    // Comparing the complete byte arrays rules out re-encoding: a JPEG turned into a PNG to match
    // its file name would differ.
    expect([...returned!.signatureBytes]).toEqual([...jpeg]);
    expect(await database.getAllSignatures()).toHaveLength(1);
  });

  it('refuses to apply a saved signature whose file is gone or does not decode, and stays usable', async () => {
    const path = `${await StorageService.instance.getSignaturesDirectory()}/broken.png`;
    // The file exists but cannot be decoded. Deleting it later in the test makes the same selected
    // signature fail for a second reason, without reopening the screen.
    await writeBytes(path, new TextEncoder().encode('not an image'));
    await database.insertSignature(new SignatureModel({ id: crypto.randomUUID(), signaturePath: path, createdAt: new Date() }));
    void openSignatureScreen({ pageIndex: 0 });
    await button('Saved signature 1').click();
    await button('Apply').click();
    await snack('Failed to apply signature: Exception: Failed to decode image');
    await deleteFile(path);
    await button('Apply').click();
    await expect.element(page.getByText(/^Failed to apply signature: Exception: /)).toBeVisible();
    // The heading shows that the screen did not close after the failures.
    await expect.element(page.getByRole('heading', { name: 'You Signature' })).toBeVisible();
  });
});

describe('SignatureScreen import tab', () => {
  // Each row gives the title, file name, MIME type, a function producing the bytes, the expected
  // message and the width of the framed image, or null when nothing may be framed. The bytes come
  // from functions because encoding is asynchronous and is awaited inside the test.
  it.each([
    ['a PNG', 'signature.png', 'image/png', () => encodePng(solid(30, 12, [0, 0, 0, 255])), 'Signature imported! Tap Save to keep it.', 30],
    ['a JPEG', 'photo.jpg', 'image/jpeg', () => encodeJpeg(solid(40, 20, [20, 20, 20, 255]), 90), 'Signature imported! Tap Save to keep it.', 40],
    [
      'a file that is no image',
      'notes.jpg',
      'image/jpeg',
      async () => new TextEncoder().encode('not an image'),
      'Failed to import signature: Exception: Failed to decode image',
      null,
    ],
  ])('picking %s from the gallery', async (_case, name, mimeType, bytes, message, shownWidth) => {
    void openSignatureScreen({ mode: 'save' });
    await page.getByRole('tab', { name: 'Import' }).click();
    await expect.element(page.getByText('Import signature from gallery')).toBeVisible();
    // The choice has to be prepared before the click, because the click is what opens the picker.
    await chooseOnNextPicker([{ name, mimeType, bytes: await bytes() }]);
    await button('Import from Gallery').click();
    await snack(message);
    // After a refused file the button keeps its first label. After a successful import it reads
    // "Import New", which the other branch checks.
    if (shownWidth === null) {
      await expect.element(button('Import from Gallery')).toBeVisible();
      expect(framedImage()).toBeNull();
    } else {
      // The natural width is that of the decoded picture whatever its size on the page, so 30 and
      // 40 tell the images apart. It is polled because the image loads asynchronously.
      await expect.poll(() => framedImage()?.naturalWidth).toBe(shownWidth);
      await expect.element(button('Import New')).toBeVisible();
    }
    // The picker's copy in the temporary directory goes either way.
    expect(await pickedCopies()).toEqual([]);
  });

  it('"Import New" replaces the image, "Clear" drops it, and "Save" keeps an imported JPEG\'s own bytes under ".png"', async () => {
    const jpeg = await encodeJpeg(solid(40, 20, [20, 20, 20, 255]), 90);
    const png = await encodePng(solid(30, 12, [0, 0, 0, 255]));
    // Name and MIME type are the same for both pictures, even for the PNG bytes, so the width is
    // what proves which one is framed. The label is a parameter because the button is renamed once
    // an image is present.
    const pick = async (label: string, bytes: Uint8Array, width: number) => {
      await chooseOnNextPicker([{ name: 'signature', mimeType: 'image/jpeg', bytes }]);
      await button(label).click();
      await expect.poll(() => framedImage()?.naturalWidth).toBe(width);
    };
    void openSignatureScreen({ mode: 'save' });
    // A drawing on the pad too: "Save" prefers the imported image.
    await drawSignature();
    await page.getByRole('tab', { name: 'Import' }).click();
    await pick('Import from Gallery', jpeg, 40);
    await pick('Import New', png, 30);
    await button('Clear').click();
    await expect.element(page.getByText('Import signature from gallery')).toBeVisible();
    expect(framedImage()).toBeNull();

    // Picks the same JPEG again after Clear, so what gets saved comes from a fresh import and not
    // from the dropped image.
    await pick('Import from Gallery', jpeg, 40);
    await button('Save').click();
    await snack('Signature saved successfully');
    const [saved] = await database.getAllSignatures();
    expect(saved.signaturePath).toMatch(/\.png$/);
    // Equal bytes show two things at once: the import won over the drawing on the pad, and it was
    // stored without conversion despite the ".png" name.
    expect([...(await readBytes(saved.signaturePath))]).toEqual([...jpeg]);
    // It shows in the strip; the import and the drawing are gone.
    await expect.poll(() => button('Saved signature 1').element().querySelector('img')?.naturalWidth).toBe(40);
    await expect.element(page.getByText('Import signature from gallery')).toBeVisible();
    await page.getByRole('tab', { name: 'Draw' }).click();
    // Back on the pad, Save must ask for a signature. Had the earlier drawing survived, a second
    // record would appear and the count below would be 2.
    await button('Save').click();
    await snack('Please draw or import a signature first');
    expect(await database.getAllSignatures()).toHaveLength(1);
  });
});

describe('SignatureScreen colour dialog', () => {
  it('opens from the rainbow swatch on the pen colour; Cancel keeps it, Apply recolours what is drawn and what is saved', async () => {
    void openSignatureScreen({ mode: 'save' });
    await drawSignature();
    // The starting pen colour #7C4DFF is 124, 77, 255 in decimal, the values the dialog must open
    // with.
    expect(padInk()).toBe('#7C4DFF');
    const dialog = page.getByRole('dialog', { name: 'Pick a color' });
    // Finds the pen swatch that is currently pressed, whatever its colour, by the shared start of
    // the labels.
    const marked = () => page.getByRole('button', { name: /^Pen colour /, pressed: true });

    await button('Pick a color').click();
    await expect.element(dialog.getByText('RGB 124, 77, 255')).toBeVisible();
    // Green is 76, 175, 80, or #4CAF50. Until Apply is pressed the choice stays inside the dialog,
    // as the unchanged pad colour after Cancel shows.
    await dialog.getByRole('button', { name: 'Green', exact: true }).click();
    await expect.element(dialog.getByText('RGB 76, 175, 80')).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect.element(dialog).not.toBeInTheDocument();
    await expect.element(marked()).toHaveAccessibleName('Pen colour #7C4DFF');
    expect(padInk()).toBe('#7C4DFF');

    // Opened again, it starts from the pen colour, not from the cancelled choice.
    await button('Pick a color').click();
    await expect.element(dialog.getByText('RGB 124, 77, 255')).toBeVisible();
    await dialog.getByRole('button', { name: 'Green', exact: true }).click();
    await dialog.getByRole('button', { name: 'Apply' }).click();
    await expect.element(dialog).not.toBeInTheDocument();
    // The strokes drawn earlier change colour without being drawn again. The canvas repaints after
    // the dialog closes, hence the polling.
    await expect.poll(padInk).toBe('#4CAF50');
    // With the green applied, no pen swatch is marked as pressed any more.
    await expect.element(marked()).not.toBeInTheDocument();

    await button('Save').click();
    await snack('Signature saved successfully');
    const [saved] = await database.getAllSignatures();
    // Decodes the stored file and measures it as the pad was measured, so the new colour must have
    // reached the saved image and not just the display.
    expect(inkColour(await decodeImage(await readBytes(saved.signaturePath), { applyOrientation: false }))).toBe('#4CAF50');
  });
});

describe('SignatureScreen saved signatures strip', () => {
  it('shows a placeholder tile for a saved signature whose file is missing or no image, and still lets it be selected', async () => {
    const dir = await StorageService.instance.getSignaturesDirectory();
    // The strip lists the newest first. Seconds 3, 2 and 1 therefore put the good file on tile 1,
    // the missing one on tile 2 and the garbled one on tile 3, whatever the insertion order.
    const at = (second: number) => new Date(2026, 0, 1, 10, 0, second);
    await savedSignatureAt(`${dir}/shown.png`, at(3), await encodePng(solid(30, 12, [0, 0, 0, 255])));
    await savedSignatureAt(`${dir}/missing.png`, at(2), null);
    await savedSignatureAt(`${dir}/garbled.png`, at(1), new TextEncoder().encode('not an image'));
    void openSignatureScreen({ mode: 'save' });
    const tile = (n: number) => button(`Saved signature ${n}`).element();
    // A placeholder is a tile with an svg icon and no img element; an empty tile does not count as
    // one.
    const placeholder = (n: number) => tile(n).querySelector('img') === null && tile(n).querySelector('svg') !== null;
    await expect.poll(() => tile(1).querySelector('img')?.naturalWidth).toBe(30);
    // Polled, because the tile may settle on its placeholder some time after the strip appears.
    await expect.poll(() => placeholder(3)).toBe(true);
    expect(placeholder(2)).toBe(true);

    await button('Saved signature 2').click();
    // Selection is tested on the tile whose file is missing, so it must work without a picture to
    // show.
    await expect.element(button('Saved signature 2')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(page.getByText('Saved signature selected')).toBeVisible();
  });
});
