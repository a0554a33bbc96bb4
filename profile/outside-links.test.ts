/*
 * Checks how stored texts become links: which web addresses are accepted, how phone numbers turn
 * into dialer and WhatsApp links, and which links may go to the system. Fixed tables cover the
 * known edges, and random texts compare the address check with the standard URL parser.
 */
import { randomTexts } from '@/backend/random-text';
import { isSystemLink, phoneUrl, safeWebUrl, whatsappUrl } from '@/profile/outside-links';

describe('safeWebUrl', () => {
  // An accepted address comes back trimmed but otherwise unchanged, so an upper-case scheme stays
  // upper-case. Port 8443 is within 65535; 70000 has five digits and so fits the pattern, but is
  // refused by the numeric check.
  it.each([
    ['an https address', 'https://nolva.mx/terminos/', 'https://nolva.mx/terminos/'],
    ['spaces around it', '  https://nolva.mx/privacidad/ \n', 'https://nolva.mx/privacidad/'],
    ['an upper-case scheme', 'HTTPS://nolva.mx', 'HTTPS://nolva.mx'],
    ['a port, query and fragment', 'https://maps.example.com:8443/place?q=Nolva+Studio#map', 'https://maps.example.com:8443/place?q=Nolva+Studio#map'],
    ['user info', 'https://user:pw@nolva.mx/', 'https://user:pw@nolva.mx/'],
    ['an IPv6 host', 'https://[::1]/', 'https://[::1]/'],
    ['an accented host', 'https://estudio-ñu.mx/', 'https://estudio-ñu.mx/'],
    ['a plain http address', 'http://nolva.mx', null],
    ['a relative path', '/terminos/', null],
    ['a bare host', 'nolva.mx', null],
    ['only spaces', '   ', null],
    ['empty', '', null],
    ['null', null, null],
    ['undefined', undefined, null],
    ['no host', 'https://', null],
    ['no slashes', 'https:nolva.mx', null],
    ['a space in the host', 'https://nol va.mx', null],
    ['a space in the path', 'https://nolva.mx/a b', null],
    ['a port too large', 'https://nolva.mx:70000/', null],
    ['another scheme', 'javascript:alert(1)', null],
    ['a mail link', 'mailto:hola@nolva.mx', null],
  ])('%s', (_name, input, expected) => {
    expect(safeWebUrl(input)).toBe(expected);
  });

  it('accepts only texts that the standard URL parser reads as https', () => {
    for (const tail of randomTexts(99, 3000, 12)) {
      for (const text of [`https://${tail}`, tail]) {
        const safe = safeWebUrl(text);
        // Refused texts are skipped, so this proves that accepted ones are valid, not that each
        // valid address is accepted.
        if (safe === null) continue;
        // The URL constructor throws on text it cannot parse, which fails the test too.
        expect(new URL(safe).protocol).toBe('https:');
        expect(safe).toBe(text.trim());
      }
    }
  });
});

describe('phoneUrl', () => {
  // Only digits are counted: "+52 (55) 1234-5678" leaves 12 and loses its plus, "123 4567" leaves
  // exactly the minimum of 7, and "123-456" leaves 6 and gives null.
  it.each([
    ['spaces, brackets and a plus', '+52 (55) 1234-5678', 'tel:525512345678'],
    ['seven digits', '123 4567', 'tel:1234567'],
    ['six digits', '123-456', null],
    ['letters only', 'llámanos', null],
    ['null', null, null],
    ['undefined', undefined, null],
  ])('%s', (_name, input, expected) => {
    expect(phoneUrl(input)).toBe(expected);
  });
});

describe('whatsappUrl', () => {
  // Exactly ten digits get 52 in front, so 5512345678 becomes 525512345678. The 12 digits that
  // already begin with 52 and the 11 of the other country stay as they are; nine are too few.
  it.each([
    ['a national number', '55 1234 5678', 'https://wa.me/525512345678'],
    ['an international number with 52', '+52 55 1234 5678', 'https://wa.me/525512345678'],
    ['another country', '+1 (415) 555-0100', 'https://wa.me/14155550100'],
    ['nine digits', '551234567', null],
    ['empty', '', null],
    ['null', null, null],
  ])('%s', (_name, input, expected) => {
    expect(whatsappUrl(input)).toBe(expected);
  });
});

describe('isSystemLink', () => {
  it.each([
    ['tel:5512345678', true],
    ['mailto:hola@nolva.mx', true],
    ['https://wa.me/525512345678', true],
    ['https://nolva.mx', false],
    ['sms:5512345678', false],
    ['', false],
    [null, false],
  ])('%j → %s', (link, expected) => {
    expect(isSystemLink(link)).toBe(expected);
  });
});
