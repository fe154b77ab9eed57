/*
 * Checks that the app waits while its library's lock is held elsewhere and starts by itself once
 * the lock is free. The test takes the lock, stores two settings and a temporary file, mounts the
 * app and then releases the lock. The captured log shows both that nothing ran too early and that
 * the start-up steps ran a single time.
 */
import { StrictMode } from 'react';
import { afterAll, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { AppRoot } from '../../../src/AppRoot';
import { DATABASE_LOCATION, DatabaseHelper } from '../../../src/database/database_helper';
import { getTemporaryDirectory } from '../../../src/platform/storage/directories';
import { writeBytes } from '../../../src/platform/storage/fs';
import { captureLog } from '../../../src/platform/log';
import { ownershipLockName } from '../../../src/platform/storage/sqlite_client';
import { createStores, StoresProvider } from '../../../src/providers/stores';
import { mount } from '../../support/render';

// Nothing here may use the database before the test holds the lock: the first use makes this page the owner.

/** Holds the library's lock the way another tab of the app would; returns its release. */
async function otherTabOpen(): Promise<() => void> {
  let release = () => undefined as void;
  await new Promise<void>((held) => {
    // The request's own promise settles only after the lock is released, so awaiting it here would
    // hang; the outer promise waits for held() instead. The lock lasts as long as the promise
    // returned by the callback is pending. Since held() merely queues the continuation, release is
    // already assigned when the function returns it.
    void navigator.locks.request(ownershipLockName(DATABASE_LOCATION.directory), () => {
      held();
      return new Promise<void>((done) => (release = done));
    });
  });
  return release;
}

afterAll(() => DatabaseHelper.instance.close());

it('shows the other-tab message while another tab owns the library, then starts once it is free', async () => {
  const closeOtherTab = await otherTabOpen();
  localStorage.setItem('theme_mode', 'ThemeMode.dark');
  localStorage.setItem('default_format', 'jpg');
  await writeBytes(`${await getTemporaryDirectory()}/filtered_1.jpg`, new Uint8Array(5));
  const stores = createStores();
  const log = captureLog();
  mount(
    <StrictMode>
      <StoresProvider stores={stores}>
        <AppRoot>{(mode) => <h1>App in {mode} mode</h1>}</AppRoot>
      </StoresProvider>
    </StrictMode>,
  );

  await expect.element(page.getByRole('heading', { name: 'Folvane is open in another tab' })).toBeVisible();
  // This query does not wait, so it comes after the message is visible; before the first render it
  // would pass for nothing.
  expect(page.getByRole('heading', { name: /App in/ }).query()).toBeNull();
  expect(log.lines).toEqual([]);

  closeOtherTab();
  await expect.element(page.getByRole('heading', { name: 'App in dark mode' })).toBeVisible();
  // This is the last line the start-up logs, so waiting for it makes the log complete before the
  // exact comparison below.
  await expect.poll(() => log.lines.at(-1), { timeout: 10_000 }).toMatch(/^Cache size after cleanup: /);
  log.stop();
  expect(stores.settingsProvider.defaultFormat).toBe('jpg');
  expect(stores.folderProvider.folders.map((f) => f.id)).toEqual(['all_files']);
  // The start-up runs once, under StrictMode too.
  expect(log.lines).toEqual([
    'Temp cleanup: 1 files, 5 B freed',
    '✓ Temp files cleared on startup',
    '✓ No expired documents to delete',
    '✓ No orphan files to delete',
    'Cache size after cleanup: 0 B',
  ]);
});
