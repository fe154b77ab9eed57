/** Key-value preferences on localStorage, async like a phone's preference store. */

function store(): Storage {
  return globalThis.localStorage;
}

export async function getString(key: string): Promise<string | null> {
  return store().getItem(key);
}

export async function setString(key: string, value: string): Promise<void> {
  store().setItem(key, value);
}

/** A flag stored as "true" / "false"; anything else counts as absent. */
export async function getBool(key: string): Promise<boolean | null> {
  const value = store().getItem(key);
  if (value === 'true') return true;
  if (value === 'false') return false;
  return null;
}

export async function setBool(key: string, value: boolean): Promise<void> {
  store().setItem(key, value ? 'true' : 'false');
}

export async function remove(key: string): Promise<void> {
  store().removeItem(key);
}
