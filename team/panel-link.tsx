import { STUDIO_PANEL_URL } from '@/backend/env';
import { openWebPage } from '@/profile/open-links';
import { Card } from '@/ui/card';
import { showError } from '@/ui/dialogs';
import { ListRow } from '@/ui/list-row';

export type PanelLinkProps = {
  detail: string;
};

/** The studio's web panel, opened in the in-app browser; the team signs in there with the same account. */
export function PanelLink({ detail }: PanelLinkProps) {
  const open = () => {
    openWebPage(STUDIO_PANEL_URL).catch((error: unknown) => showError(error));
  };
  return (
    <Card>
      <ListRow icon="document" label="Panel del estudio" detail={detail} onPress={open} isLast />
    </Card>
  );
}
