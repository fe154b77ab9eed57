import { useEffect } from 'react';
import { FolvaneApp } from '../FolvaneApp';
import { push } from '../platform/navigation';
import { QRScannerScreen } from '../screens/qr_scanner_screen';

let opened = false;

// The screen stack mounts once start-up has loaded the settings: try again until it is there.
function openScanner(): void {
  try {
    void push(() => <QRScannerScreen />);
  } catch {
    setTimeout(openScanner, 50);
  }
}

/** The app with the QR scanner pushed over home, as the home screen's tool opens it. */
export default function QRScannerPage() {
  useEffect(() => {
    if (opened) return;
    opened = true;
    openScanner();
  }, []);
  return <FolvaneApp />;
}
