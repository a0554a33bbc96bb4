/*
 * Runs the link resolver over a table of settings and fallbacks, checking that each link is chosen
 * on its own and that terms come before privacy.
 */
import { resolveLegalLinks } from '@/profile/legal-links';

const CONFIGURED = { termsUrl: 'https://nolva.mx/terminos/', privacyUrl: 'https://nolva.mx/privacidad/' };

describe('resolveLegalLinks', () => {
  // The studio's address wins when it is usable and comes out trimmed. An http, ftp, relative or
  // empty one counts as missing, so the fallback is tried under the same https rule; when both
  // fail, that link is dropped and the other can remain.
  it.each([
    ['settings not loaded', null, CONFIGURED, [
      { label: 'Términos y condiciones', url: 'https://nolva.mx/terminos/' },
      { label: 'Aviso de privacidad', url: 'https://nolva.mx/privacidad/' },
    ]],
    ['the studio’s own pages win', { terms_url: ' https://estudio.mx/t ', privacy_url: 'https://estudio.mx/p' }, CONFIGURED, [
      { label: 'Términos y condiciones', url: 'https://estudio.mx/t' },
      { label: 'Aviso de privacidad', url: 'https://estudio.mx/p' },
    ]],
    ['an http terms page falls back', { terms_url: 'http://estudio.mx/t', privacy_url: null }, CONFIGURED, [
      { label: 'Términos y condiciones', url: 'https://nolva.mx/terminos/' },
      { label: 'Aviso de privacidad', url: 'https://nolva.mx/privacidad/' },
    ]],
    ['only privacy usable anywhere', { terms_url: '', privacy_url: null }, { termsUrl: '', privacyUrl: 'https://nolva.mx/privacidad/' }, [
      { label: 'Aviso de privacidad', url: 'https://nolva.mx/privacidad/' },
    ]],
    ['nothing usable', { terms_url: 'ftp://x', privacy_url: '/privacidad' }, { termsUrl: 'http://nolva.mx', privacyUrl: undefined }, []],
  ])('%s', (_name, settings, fallbacks, expected) => {
    expect(resolveLegalLinks(settings, fallbacks)).toEqual(expected);
  });
});
