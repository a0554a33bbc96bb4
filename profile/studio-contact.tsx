import { env } from '@/backend/env';
import { useSettings } from '@/backend/hooks';
import { openSystemLink, openWebPage } from '@/profile/open-links';
import { contactRows, type ContactRow } from '@/profile/studio-contact-rows';
import { Card } from '@/ui/card';
import { ListRow } from '@/ui/list-row';

const ignore = () => undefined;

function open(row: ContactRow): void {
  const opening = row.opensWith === 'web' ? openWebPage(row.link) : openSystemLink(row.link);
  // A phone without a dialer or a browser says so itself; the card stays quiet.
  opening.catch(ignore);
}

/** The studio's contact card; nothing while the settings are unknown or give no usable link. */
export function StudioContact() {
  const settings = useSettings().data;
  if (!settings) return null;
  const rows = contactRows(settings, env.instagramHandle);
  if (rows.length === 0) return null;
  return (
    <Card>
      {rows.map((row, index) => (
        <ListRow
          key={row.label}
          icon={row.icon}
          label={row.label}
          detail={row.detail ?? undefined}
          onPress={() => open(row)}
          isLast={index === rows.length - 1}
        />
      ))}
    </Card>
  );
}
