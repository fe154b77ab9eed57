/** Schemes handed on to the browser or the system; anything else (javascript:, data:, file:, ...) is refused. */
const launchableSchemes = new Set(['http:', 'https:', 'tel:', 'mailto:']);

export type LaunchMode = 'externalApplication' | 'platformDefault';

/** Parses text as an absolute URI; null when it is not one. */
export function parseUri(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

export function canLaunchUrl(uri: URL): boolean {
  return launchableSchemes.has(uri.protocol);
}

/**
 * Opens a link in a new browsing context, or hands a tel:/mailto: URI to the system's dialler or mail app.
 * Call it straight from the tap: browsers allow new windows only with a recent user activation.
 */
export function launchUrl(uri: URL, mode: LaunchMode = 'platformDefault'): boolean {
  if (!canLaunchUrl(uri)) return false;
  const web = uri.protocol === 'http:' || uri.protocol === 'https:';
  if (web || mode === 'externalApplication') {
    window.open(uri.href, '_blank', 'noopener,noreferrer');
  } else {
    window.location.assign(uri.href);
  }
  return true;
}
