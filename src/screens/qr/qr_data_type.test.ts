/*
 * Checks the classifier, the fixed texts of the kinds and the URI builder with tables of input and
 * expected output. The URI group feeds the classifier's own result to the builder, so a row there
 * can fail through either step.
 */
import { describe, expect, it } from 'vitest';
import { QRDataType, _analyzeQRData, primaryActionUri } from './qr_data_type';

describe('_analyzeQRData', () => {
  // Several rows sit just beyond a rule. "smsto:" is not the prefix "sms:", "museum" exceeds the
  // four characters allowed after the last dot, "012345678" is one short of the ten a phone number
  // needs, and a leading space defeats the prefix match because nothing is trimmed.
  it.each([
    ['HTTPS://Example.com/Path', QRDataType.url],
    ['Http://x.io', QRDataType.url],
    ['https://', QRDataType.url],
    ['MAILTO:Someone@Example.com', QRDataType.email],
    ['TEL:+1 555', QRDataType.phone],
    ['tel:', QRDataType.phone],
    ['SMS:+15551234567?body=hi', QRDataType.sms],
    ['smsto:555', QRDataType.text],
    ['GEO:52.5,13.4', QRDataType.location],
    ['WIFI:S:Home;T:WPA;P:secret;;', QRDataType.wifi],
    // Prefix rules come before the patterns.
    ['tel:someone@example.com', QRDataType.phone],
    ['jane.doe-1@mail.example.com', QRDataType.email],
    ['Jane_Doe@Example.ORG', QRDataType.email],
    ['jane@example.a', QRDataType.text],
    ['jane@example.museum', QRDataType.text],
    ['jane@localhost', QRDataType.text],
    ['+1 (555) 123-4567', QRDataType.phone],
    ['0123456789', QRDataType.phone],
    ['555-1234', QRDataType.text],
    ['012345678', QRDataType.text],
    ['+1 555 CALL NOW', QRDataType.text],
    ['javascript:alert(1)', QRDataType.text],
    ['<img src=x onerror=alert(1)>', QRDataType.text],
    [' https://example.com', QRDataType.text],
    ['Hello, world', QRDataType.text],
  ])('%j is %s', (raw, type) => {
    // toBe compares identity, which works because the kinds are shared static instances.
    expect(_analyzeQRData(raw)).toBe(type);
  });
});

describe('QRDataType', () => {
  it('has the text form, title and primary action of each kind', () => {
    // String(t) goes through toString, so the first column checks that method too.
    const table = [QRDataType.url, QRDataType.email, QRDataType.phone, QRDataType.sms, QRDataType.wifi, QRDataType.location, QRDataType.text].map(
      (t) => [String(t), t.title, t.primaryAction],
    );
    expect(table).toEqual([
      ['QRDataType.url', 'Website Link', 'Open in Browser'],
      ['QRDataType.email', 'Email Address', 'Send Email'],
      ['QRDataType.phone', 'Phone Number', 'Call Number'],
      ['QRDataType.sms', 'SMS Message', null],
      ['QRDataType.wifi', 'WiFi Network', null],
      ['QRDataType.location', 'Location', null],
      ['QRDataType.text', 'Text Content', null],
    ]);
  });
});

describe('primaryActionUri', () => {
  // Only a lower-case prefix is removed, so "tel:" becomes empty and gets its scheme back, while
  // "TEL:" stays behind the new one. Kinds without an action give null.
  it.each([
    ['HTTPS://Example.com/Path?Q=1', 'HTTPS://Example.com/Path?Q=1'],
    ['MAILTO:Jane@Example.com', 'mailto:MAILTO:Jane@Example.com'],
    ['mailto:jane@example.com', 'mailto:jane@example.com'],
    ['jane@example.com', 'mailto:jane@example.com'],
    ['tel:', 'tel:'],
    ['tel:+15551234567', 'tel:+15551234567'],
    ['TEL:+15551234567', 'tel:TEL:+15551234567'],
    ['+1 (555) 123-4567', 'tel:+1 (555) 123-4567'],
    ['WIFI:S:Home;;', null],
    ['geo:1,2', null],
    ['javascript:alert(1)', null],
  ])('%j gives %j', (raw, uri) => {
    expect(primaryActionUri(_analyzeQRData(raw), raw)).toBe(uri);
  });
});
