/*
 * Starts the app by rendering either FolvaneApp or a requested dev page into #root. The portrait
 * lock is awaited before rendering, the storage request is left to run by itself, and offline
 * support is enabled once render has been called.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { FolvaneApp } from './FolvaneApp';
import { devPages } from './dev/dev_pages';
import { requestedDevPage } from './platform/shell/dev_pages';
import { lockPortrait, requestPersistentStorage } from './platform/shell/display';
import { enableOffline } from './platform/shell/offline';

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('Missing #root');
  await lockPortrait();
  void requestPersistentStorage();
  const devPage = requestedDevPage();
  // A dev page's module is loaded only on request; without a matching loader FolvaneApp is shown.
  const load = devPage ? devPages[devPage] : undefined;
  const Page = load ? (await load()).default : FolvaneApp;
  createRoot(container).render(
    <StrictMode>
      <Page />
    </StrictMode>,
  );
  enableOffline();
}

void main();
