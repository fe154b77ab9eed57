/**
 * One tab owns the library at a time (Web Locks): the lock is held for the page's life and the browser
 * frees it when the page goes away. A page that is reloading frees it a moment late, hence the grace wait.
 */

const CLAIM_GRACE_MS = 1500;

const owned = new Set<string>();
const claims = new Map<string, Promise<boolean>>();
const waits = new Map<string, Promise<boolean>>();

function holdForever(name: string, resolve: (value: boolean) => void): Promise<never> {
  owned.add(name);
  resolve(true);
  return new Promise<never>(() => undefined);
}

function request(name: string, signal?: AbortSignal): Promise<boolean> {
  // Without Web Locks (old browsers, insecure origins) there is no way to see other tabs: this one owns the library.
  if (!globalThis.navigator?.locks) {
    owned.add(name);
    return Promise.resolve(true);
  }
  return new Promise<boolean>((resolve) => {
    navigator.locks
      .request(name, signal ? { signal } : {}, () => holdForever(name, resolve))
      .catch(() => resolve(false));
  });
}

/** True once this tab holds the lock; false when another tab still holds it after a short wait. */
export function claimOwnership(name: string): Promise<boolean> {
  if (owned.has(name)) return Promise.resolve(true);
  let claim = claims.get(name);
  if (!claim) {
    claim = request(name, AbortSignal.timeout(CLAIM_GRACE_MS)).then((ok) => {
      if (!ok) claims.delete(name);
      return ok;
    });
    claims.set(name, claim);
  }
  return claim;
}

/** Resolves when this tab holds the lock, waiting as long as another tab keeps it. */
export async function waitForOwnership(name: string): Promise<void> {
  if (await claimOwnership(name)) return;
  let wait = waits.get(name);
  if (!wait) {
    wait = request(name);
    waits.set(name, wait);
  }
  await wait;
}
