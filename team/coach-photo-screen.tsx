/*
 * Lets a signed-in coach preview, save or remove the photo shown beside her classes. The outer
 * component handles the signed-out case; the inner one reads team access and picks between a
 * placeholder, an explanation or error, and the editor. Picking, saving and removing live in the
 * flow hook, whose draft and busy values decide which picture is drawn and which footer buttons
 * respond. A picked photo stays a local draft until it is saved.
 */
import { StyleSheet, View } from 'react-native';

import { useMyProfile } from '@/backend/hooks';
import { useAuth } from '@/identity/auth-session';
import { TEAM_LOOKUP_FAILED } from '@/identity/team-access';
import { useTeamAccess } from '@/identity/use-team-access';
import { useCoachPhotoFlow, type CoachPhotoFlow } from '@/team/coach-photo-flow';
import { AppText } from '@/ui/app-text';
import { Avatar } from '@/ui/avatar';
import { Button } from '@/ui/button';
import { Card } from '@/ui/card';
import { EmptyState } from '@/ui/empty-state';
import { ErrorState } from '@/ui/error-state';
import { NavBar } from '@/ui/nav-bar';
import { Screen } from '@/ui/screen';
import { SignedOutScreen } from '@/ui/signed-out-screen';
import { Skeleton } from '@/ui/skeleton';
import { space } from '@/ui/theme';

const PHOTO_SIZE = 168;
const SAMPLE_SIZE = 36;
const TITLE = 'Mi foto';
const EYEBROW = 'Perfil';

/** Where a coach chooses the photo the schedule shows beside her classes. */
export function CoachPhotoScreen() {
  const { userId, isRestoring } = useAuth();
  // While a stored session is being restored there is no user id yet, but that is not signed out.
  // Falling through avoids a flash of the sign-in page, and the flow refuses to save or remove
  // without a user id.
  if (!userId && !isRestoring) {
    return (
      <SignedOutScreen
        title={TITLE}
        icon="camera"
        message="Con tu cuenta del equipo eliges aquí la foto que se ve en el horario."
      />
    );
  }
  return <CoachPhoto userId={userId} />;
}

/**
 * A separate component so that its hooks run only past the sign-in check. They all sit above the
 * early returns, because React needs the same hook order on every render.
 */
function CoachPhoto({ userId }: { userId: string | null }) {
  const team = useTeamAccess();
  const profile = useMyProfile();
  // A coach id counts only if the account's access lets it teach; otherwise it is treated as
  // absent, both for the page and for the flow.
  const coachId = team.access.teaches ? team.coachId : null;
  // The draft lives in this component, so it survives if the refetch after a failed save briefly
  // brings back the loading view.
  const flow = useCoachPhotoFlow({ userId, coachId, refetch: team.refetch });

  // Checked before the coach id, which is also null while the lookups run and would wrongly show
  // the message for people who do not teach.
  if (team.isLoading) {
    // The radius is half of 168, so the placeholder is a circle of 84 radius, the same size as the
    // avatar that takes its place.
    return (
      <Screen topBar={<NavBar />} title={TITLE} eyebrow={EYEBROW} contentStyle={styles.centred}>
        <View accessible accessibilityLabel="Cargando">
          <Skeleton height={PHOTO_SIZE} width={PHOTO_SIZE} radius={PHOTO_SIZE / 2} />
        </View>
      </Screen>
    );
  }

  if (!coachId) {
    // Without an id, a failed lookup means the answer is unknown, so a retry is offered instead of
    // saying that the person does not teach. A failed lookup alongside a known id does not block
    // the editor.
    const lookupFailed = team.profileLookup === 'error' || team.coachLookup === 'error';
    return (
      <Screen topBar={<NavBar />} title={TITLE} eyebrow={EYEBROW}>
        {lookupFailed ? (
          <ErrorState message={TEAM_LOOKUP_FAILED} onRetry={() => void team.refetch()} />
        ) : (
          <EmptyState
            icon="camera"
            title="Solo para quien da clases"
            message="La foto de perfil se muestra junto a las clases que da cada coach."
          />
        )}
      </Screen>
    );
  }

  // A name of only spaces trims to an empty string, which || turns into null; the ?? fallback in
  // the sample card would let an empty string through.
  const name = profile.data?.full_name?.trim() || null;
  const currentPhoto = team.coachPhotoUrl;
  // The draft wins over the saved photo in both avatars. Once a save clears it, the address
  // written to the cache takes over.
  const shownPhoto = flow.draft ? flow.draft.uri : currentPhoto;

  return (
    <Screen
      topBar={<NavBar />}
      title={TITLE}
      eyebrow={EYEBROW}
      edges={['top', 'bottom']}
      contentStyle={styles.centred}
      footer={<Footer flow={flow} hasCurrentPhoto={Boolean(currentPhoto)} />}
    >
      <Avatar name={name} photoUrl={shownPhoto} size={PHOTO_SIZE} />
      {flow.draft ? (
        <AppText variant="smallMedium" color="olive" align="center">
          Todavía no se guarda: revisa cómo queda.
        </AppText>
      ) : null}
      <Card style={styles.sample}>
        <Avatar name={name} photoUrl={shownPhoto} size={SAMPLE_SIZE} isDecorative />
        <View style={styles.sampleText}>
          <AppText variant="bodyMedium" numberOfLines={1}>
            {name ?? 'Tu nombre'}
          </AppText>
          <AppText variant="caption" color="muted">
            Así sales en cada clase del horario
          </AppText>
        </View>
      </Card>
      <AppText variant="small" color="muted" align="center">
        Tu foto aparece junto a tu nombre en el horario y en las clases de quienes reservan contigo. La puede ver
        cualquier persona que abra la app.
      </AppText>
      <AppText variant="caption" color="muted" align="center">
        Se recorta en círculo desde el centro: elige una foto donde tu cara quede en medio.
      </AppText>
    </Screen>
  );
}

/**
 * With a draft the choices are to save it or pick another; without one, to pick or, if a photo
 * exists, remove it. Each button spins for its own work and is disabled during the other's.
 */
function Footer({ flow, hasCurrentPhoto }: { flow: CoachPhotoFlow; hasCurrentPhoto: boolean }) {
  const { busy, draft } = flow;
  // Removal starts only from the other set of buttons, and picks are dropped while it runs, so
  // these two need to consider just 'saving' and 'picking'.
  if (draft) {
    return (
      <View style={styles.footer}>
        <Button
          label="Usar esta foto"
          variant="primary"
          isLoading={busy === 'saving'}
          isDisabled={busy === 'picking'}
          onPress={() => void flow.save()}
        />
        <Button
          label="Elegir otra"
          variant="secondary"
          isLoading={busy === 'picking'}
          isDisabled={busy === 'saving'}
          onPress={() => void flow.pick()}
        />
      </View>
    );
  }
  // While the removal question is open neither button spins: picking is disabled, and another
  // press on 'Quitar foto' is dropped by the flow's own busy check.
  return (
    <View style={styles.footer}>
      <Button
        label={hasCurrentPhoto ? 'Cambiar foto' : 'Elegir foto'}
        icon="camera"
        variant="primary"
        isLoading={busy === 'picking'}
        isDisabled={busy === 'confirming' || busy === 'removing'}
        onPress={() => void flow.pick()}
      />
      {hasCurrentPhoto ? (
        <Button
          label="Quitar foto"
          variant="danger"
          size="md"
          isLoading={busy === 'removing'}
          isDisabled={busy === 'picking'}
          onPress={() => void flow.remove()}
        />
      ) : null}
    </View>
  );
}

/**
 * The sample card stretches because its parent centres its children and would otherwise shrink it
 * to its content. The flexible text column gives a long name a limited width, so it is cut to one
 * line.
 */
const styles = StyleSheet.create({
  centred: { alignItems: 'center' },
  sample: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
  },
  sampleText: { flex: 1, gap: space.xxs },
  footer: { gap: space.sm },
});
