/*
 * Runs text recognition on one page of the open document. extractText settles the page index,
 * asking through a sheet when there is a choice, and hands it to ocrOnPage, which gets an image
 * path for that page from the controller and pushes the result screen. The viewer can close while
 * a step is awaited, so controller.isOpen is checked again after the sheet and after the image is
 * ready.
 */
import { Box, Typography } from '@mui/material';
import { useCallback } from 'react';
import { errorText } from '../../platform/errors';
import { showSnackBar } from '../../platform/shell/messenger';
import { push, type Route } from '../../platform/shell/navigation';
import { PagePickGrid, usePageTileRenders } from '../../widgets/page_pick_grid';
import { OcrResultScreen } from '../ocr/ocr_result_screen';
import type { ViewerController } from './viewer_controller';

const CHOOSER_DECODE_LIMIT = { width: 300, height: 400 };

function PageChooserSheet({ route, controller }: { route: Route<number>; controller: ViewerController }) {
  // Reads controller.pages at call time, so the callback keeps its identity for one controller and
  // still sees pages filled in later. A slot without an image gives null.
  const knownImage = useCallback((index: number) => controller.pages[index] ?? null, [controller]);
  const renders = usePageTileRenders((index) => controller.renderPage(index));
  return (
    <Box sx={{ maxHeight: '70vh', display: 'flex', flexDirection: 'column' }}>
      <Typography component="h2" variant="titleMedium" sx={{ px: 3, pt: 2.5, pb: 1 }}>
        Select Page for OCR
      </Typography>
      <PagePickGrid
        pageCount={controller.pages.length}
        columns={3}
        knownImage={knownImage}
        renders={renders}
        decodeLimit={CHOOSER_DECODE_LIMIT}
        onPick={(index) => route.pop(index)}
      />
    </Box>
  );
}

/** "Extract Text (OCR)": one page goes straight to recognition, more pages ask which one first. */
export async function extractText(controller: ViewerController): Promise<void> {
  let index = 0;
  if (controller.pages.length >= 2) {
    const picked = await push<number>((route) => <PageChooserSheet route={route} controller={controller} />, {
      kind: 'sheet',
      label: 'Select Page for OCR',
    });
    // Compares with undefined rather than testing for falsiness, because index 0, the first page,
    // is a valid pick.
    if (picked === undefined || !controller.isOpen) return;
    index = picked;
  }
  await ocrOnPage(controller, index);
}

async function ocrOnPage(controller: ViewerController, index: number): Promise<void> {
  let imagePath: string;
  try {
    imagePath = await controller.pageImageForOcr(index);
  } catch (error) {
    // If the viewer has closed meanwhile, the failure is dropped without a message.
    if (controller.isOpen) showSnackBar({ message: `Failed to process OCR: ${errorText(error)}`, kind: 'error' });
    return;
  }
  if (!controller.isOpen) return;
  const { id } = controller.record;
  // Indexes count from 0 but the result screen takes a page number from 1, so index 2 is passed as
  // page 3.
  await push(() => (
    <OcrResultScreen imagePath={imagePath} documentName={controller.displayedName} pageNumber={index + 1} documentId={id} />
  ));
}
