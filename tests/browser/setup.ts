import { beforeAll } from 'vitest';

// Each test file starts from an empty OPFS and empty preferences.
beforeAll(async () => {
  const root = await navigator.storage.getDirectory();
  for await (const name of root.keys()) {
    await root.removeEntry(name, { recursive: true }).catch(() => undefined);
  }
  localStorage.clear();
});
