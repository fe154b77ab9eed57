import type { Point, Size } from '../../kernels/signature_composite';
import type { Document } from '../../models/document';
import { push, pushRoute } from '../../platform/shell/navigation';
import { SignatureOverlayWidget } from '../../widgets/signature_overlay_widget';
import { SignatureScreen, type SignatureResult } from './signature_screen';

/** A signature placed on a page: what the overlay reported, and which of its buttons was pressed. */
export interface PlacedSignature {
  action: 'apply' | 'save';
  signatureBytes: Uint8Array;
  position: Point;
  signatureSize: Size;
  viewSize: Size;
  documentSize: Size;
}

/**
 * "Sign" on a page: the signature screen for the page, then the placement overlay on its image. Null when either
 * closes without a choice. The overlay is closed before this resolves, so the caller composites on its own screen.
 */
export async function placeSignature(page: { document?: Document | null; pageIndex: number; imagePath: string }): Promise<PlacedSignature | null> {
  const result = await push<SignatureResult>(() => <SignatureScreen document={page.document ?? null} pageIndex={page.pageIndex} />);
  if (!result?.signatureBytes) return null;
  return placeOnPage(page.imagePath, result.signatureBytes);
}

/** The placement overlay on an image with these signature bytes; null after "Cancel" or back. */
export function placeOnPage(imagePath: string, signatureBytes: Uint8Array): Promise<PlacedSignature | null> {
  return new Promise((resolve) => {
    const place = (action: PlacedSignature['action']) => (position: Point, signatureSize: Size, viewSize: Size, documentSize: Size) => {
      overlay.route.pop();
      resolve({ action, signatureBytes, position, signatureSize, viewSize, documentSize });
    };
    const overlay = pushRoute<void>(() => (
      <SignatureOverlayWidget
        imagePath={imagePath}
        signatureBytes={signatureBytes}
        onCancel={() => overlay.route.pop()}
        onApply={place('apply')}
        onSave={place('save')}
      />
    ));
    void overlay.result.then(() => resolve(null));
  });
}
