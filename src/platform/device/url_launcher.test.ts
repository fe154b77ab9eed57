/*
 * Checks which schemes may be launched and which texts fail to parse at all.
 */
import { describe, expect, it } from 'vitest';
import { canLaunchUrl, parseUri } from './url_launcher';

describe('url launcher', () => {
  // Parsing lowercases the scheme, so HTTP: passes and JavaScript: is still refused.
  it.each([
    ['https://example.com/a?b=1', true],
    ['HTTP://EXAMPLE.COM', true],
    ['tel:', true],
    ['tel:+1 (555) 123-4567', true],
    ['mailto:MAILTO:jane@example.com', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['blob:https://example.com/1', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
  ])('%s launchable: %s', (text, launchable) => {
    const uri = parseUri(text);
    // A refused row must still parse, so its false comes from the scheme check.
    expect(uri).not.toBeNull();
    expect(canLaunchUrl(uri!)).toBe(launchable);
  });

  it.each(['https://', 'http://exa mple.com', 'example.com', ''])('%j is not a URI', (text) => {
    expect(parseUri(text)).toBeNull();
  });
});
