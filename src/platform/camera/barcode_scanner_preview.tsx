import { useEffect, useRef } from 'react';
import type { BarcodeScannerController } from './barcode_scanner';

/** The scanner's camera picture, covering its box (cropped, not letterboxed). */
export function BarcodeScannerPreview({ controller }: { controller: BarcodeScannerController }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => (box.current ? controller.attachPreview(box.current) : undefined), [controller]);
  return <div ref={box} style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#000' }} />;
}
