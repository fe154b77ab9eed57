/** What a scanned code holds; decided once from its text and never stored. */
export class QRDataType {
  static readonly url = new QRDataType('url', 'Website Link', 'Open in Browser');
  static readonly email = new QRDataType('email', 'Email Address', 'Send Email');
  static readonly phone = new QRDataType('phone', 'Phone Number', 'Call Number');
  static readonly sms = new QRDataType('sms', 'SMS Message', null);
  static readonly wifi = new QRDataType('wifi', 'WiFi Network', null);
  static readonly location = new QRDataType('location', 'Location', null);
  static readonly text = new QRDataType('text', 'Text Content', null);

  private constructor(
    readonly name: string,
    readonly title: string,
    /** The label of the kind's own action; null for kinds offering only Copy and Share. */
    readonly primaryAction: string | null,
  ) {}

  toString(): string {
    return `QRDataType.${this.name}`;
  }
}

const prefixes: ReadonlyArray<[string, QRDataType]> = [
  ['http://', QRDataType.url],
  ['https://', QRDataType.url],
  ['mailto:', QRDataType.email],
  ['tel:', QRDataType.phone],
  ['sms:', QRDataType.sms],
  ['geo:', QRDataType.location],
  ['wifi:', QRDataType.wifi],
];

const emailPattern = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;
const phonePattern = /^\+?[\d\s\-()]{10,}$/;

/** Classifies a scanned value; case is ignored, the first rule that holds decides. */
export function _analyzeQRData(rawValue: string): QRDataType {
  const value = rawValue.toLowerCase();
  for (const [prefix, type] of prefixes) if (value.startsWith(prefix)) return type;
  if (emailPattern.test(value)) return QRDataType.email;
  if (phonePattern.test(value)) return QRDataType.phone;
  return QRDataType.text;
}

/**
 * The URI the primary action hands to the launcher, built from the raw value as scanned. Only the lower-case prefix
 * is taken off before the scheme is put in front, so "MAILTO:a@b.io" becomes "mailto:MAILTO:a@b.io".
 */
export function primaryActionUri(type: QRDataType, rawValue: string): string | null {
  if (type === QRDataType.url) return rawValue;
  if (type === QRDataType.phone) return `tel:${rawValue.replace('tel:', '')}`;
  if (type === QRDataType.email) return `mailto:${rawValue.replace('mailto:', '')}`;
  return null;
}
