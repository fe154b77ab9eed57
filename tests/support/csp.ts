import type { BrowserContext } from '@playwright/test';

/** One report of a page refusing something under the app's Content Security Policy. */
export interface CspViolation {
  directive: string;
  blocked: string;
  source: string;
}

/**
 * Adds every Content Security Policy violation in the context's pages and frames to `violations`, from their
 * `securitypolicyviolation` events, and the browser's own refusals printed by workers, which have no document.
 */
export async function watchCsp(context: BrowserContext, violations: CspViolation[]): Promise<void> {
  await context.exposeBinding('__folvaneCspViolation', (_source, violation: CspViolation) => {
    violations.push(violation);
  });
  await context.addInitScript(() => {
    const report = (window as unknown as { __folvaneCspViolation(v: CspViolation): void }).__folvaneCspViolation;
    document.addEventListener('securitypolicyviolation', (event) => {
      const source = event.sourceFile ? `${event.sourceFile}:${event.lineNumber}` : location.href;
      report({ directive: event.effectiveDirective, blocked: event.blockedURI || event.sample, source });
    });
  });
  context.on('console', (message) => {
    if (message.worker() && /Content Security Policy/.test(message.text())) {
      violations.push({ directive: 'worker', blocked: message.text(), source: message.worker()!.url() });
    }
  });
}
