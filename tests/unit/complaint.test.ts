/*
 * Pins down how a typed service centre number becomes the international digits of a chat or SMS
 * link, or null where no number can be made of it, and that a message put in either link decodes
 * to the same text.
 */
import { describe, expect, it } from 'vitest';
import { complaintLink, internationalNumber } from '../../src/app/complaint';

describe('the service centre number for a link', () => {
  it.each([
    ['081200000000', '6281200000000'],
    ['0812-1111-2222', '6281211112222'],
    ['+62 812 1111 2222', '6281211112222'],
    ['6281211112222', '6281211112222'],
    ['(021) 500-600', '6221500600'],
    ['', null],
    ['CS-ONLINE', null],
    ['0812', null],
    ['+6508123456789', null],
    ['62081211112222', null],
    ['08121111222233334', null],
  ])('%j gives %j', (raw, expected) => {
    expect(internationalNumber(raw)).toBe(expected);
  });

  it('the message survives the link whole, read back by the platform URL parser', () => {
    // The newline, "&", "#", "%" and "+" would each be lost or misread unescaped: "&" would end
    // the text early, "+" would read back as a space.
    const message = 'Komplain transaksi\nSN: 12/AB & C#1 +50%';
    const wa = complaintLink('whatsapp', '0812-1111-2222', message) ?? '';
    expect(new URL(wa).origin + new URL(wa).pathname).toBe('https://wa.me/6281211112222');
    expect(new URL(wa).searchParams.get('text')).toBe(message);
    const sms = complaintLink('sms', '0812-1111-2222', message) ?? '';
    expect(sms.startsWith('sms:+6281211112222?')).toBe(true);
    expect(new URLSearchParams(sms.split('?')[1]).get('body')).toBe(message);
    expect(complaintLink('sms', 'nomor', message)).toBeNull();
  });
});
