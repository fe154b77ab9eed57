import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { FolvaneApp } from './FolvaneApp';
import { lockPortrait, requestPersistentStorage } from './platform/display';
import { enableOffline } from './platform/offline';

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('Missing #root');
  await lockPortrait();
  void requestPersistentStorage();
  createRoot(container).render(
    <StrictMode>
      <FolvaneApp />
    </StrictMode>,
  );
  enableOffline();
}

void main();
