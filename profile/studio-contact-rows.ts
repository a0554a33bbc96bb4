// The studio's ways to be reached, from its settings row: each only when its
// stored text makes a link the app is willing to open.
import type { StudioSettings } from '@/backend/records';
import { phoneUrl, safeWebUrl, whatsappUrl } from '@/profile/outside-links';

export type ContactIcon = 'chat' | 'phone' | 'camera' | 'pin' | 'mail';

export type ContactRow = {
  label: string;
  icon: ContactIcon;
  detail: string | null;
  link: string;
  /** Web pages open in the in-app browser; dialer, WhatsApp and mail links go to the system. */
  opensWith: 'web' | 'system';
};

export type ContactSettings = Pick<
  StudioSettings,
  'address' | 'contact_email' | 'contact_phone' | 'contact_whatsapp' | 'instagram_url' | 'maps_url'
>;

const textOrNull = (text: string | null | undefined): string | null => {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
};

/** WhatsApp, phone, Instagram, directions and mail, in that order. */
export function contactRows(settings: ContactSettings, instagramHandle: string): ContactRow[] {
  const email = settings.contact_email?.trim() ?? '';
  const candidates: (Omit<ContactRow, 'link'> & { link: string | null })[] = [
    {
      label: 'WhatsApp',
      icon: 'chat',
      detail: textOrNull(settings.contact_whatsapp),
      link: whatsappUrl(settings.contact_whatsapp),
      opensWith: 'system',
    },
    {
      label: 'Llamar',
      icon: 'phone',
      detail: textOrNull(settings.contact_phone),
      link: phoneUrl(settings.contact_phone),
      opensWith: 'system',
    },
    {
      label: 'Instagram',
      icon: 'camera',
      detail: textOrNull(instagramHandle),
      link: safeWebUrl(settings.instagram_url),
      opensWith: 'web',
    },
    {
      label: 'Cómo llegar',
      icon: 'pin',
      detail: textOrNull(settings.address),
      link: safeWebUrl(settings.maps_url),
      opensWith: 'web',
    },
    {
      label: 'Correo',
      icon: 'mail',
      detail: textOrNull(email),
      link: email === '' ? null : `mailto:${email}`,
      opensWith: 'system',
    },
  ];
  return candidates.flatMap(({ link, ...row }) => (link === null ? [] : [{ ...row, link }]));
}
