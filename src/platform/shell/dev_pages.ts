/** The development page asked for by "?dev=NAME", in builds that carry development pages. */
export function requestedDevPage(): string | null {
  if (!import.meta.env.DEV && import.meta.env.VITE_DEV_PAGES !== 'true') return null;
  return new URLSearchParams(globalThis.location.search).get('dev');
}
