/*
 * Renders the profile tab and chooses its layout in two steps: first by whether a user id exists,
 * then by whether the surrounding menu is the team's. The signed-in view reads two lookups, the
 * member's own profile and their team access, and combines them with the menu to decide which rows
 * and sections appear. Sign-out and account deletion each pair a ref, which blocks a second run,
 * with a state, which drives the button's spinner. Other rows navigate to their own routes, so no
 * profile field is edited here.
 */
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { env } from '@/backend/env';
import { useMyProfile } from '@/backend/hooks';
import type { Profile } from '@/backend/records';
import { useAuth } from '@/identity/auth-session';
import { showsAccountDeletion } from '@/identity/team-access';
import { useTeamAccess } from '@/identity/use-team-access';
import { clearHealthData, deleteAccount } from '@/profile/account-actions';
import { LegalLinks } from '@/profile/legal-link-row';
import { SignedOutProfile } from '@/profile/signed-out-profile';
import { StudioContact } from '@/profile/studio-contact';
import { useMenu } from '@/shell/app-menu';
import { TeamCard } from '@/team/team-card';
import { AppText } from '@/ui/app-text';
import { Avatar } from '@/ui/avatar';
import { Button } from '@/ui/button';
import { Card } from '@/ui/card';
import { showError } from '@/ui/dialogs';
import { ListRow } from '@/ui/list-row';
import { Screen } from '@/ui/screen';
import { Section } from '@/ui/section';
import { space } from '@/ui/theme';

/**
 * Handler for promises started from a press or a pull and not awaited. Without it, a rejection
 * there would go unhandled.
 */
const ignore = () => undefined;

/** A pregnancy flag or any stored note is health data the member may want erased. */
export function hasHealthData(profile: Pick<Profile, 'is_pregnant' | 'health_notes'> | null | undefined): boolean {
  // With no profile data yet, the answer is false, so the erase section stays hidden until there
  // is something to erase.
  if (!profile) return false;
  // A null flag counts as not pregnant, and null notes count as empty text. For example, false
  // with 'asma' gives true, while null with null gives false. Notes are not trimmed, so even a
  // single space counts as stored.
  return profile.is_pregnant === true || (profile.health_notes ?? '') !== '';
}

/** The "profile" tab of both menus; a visitor gets the way into an account. */
export function ProfileScreen() {
  const { userId } = useAuth();
  // Depends only on the sign-in, so a sign-out anywhere turns the tab at once.
  return userId ? <SignedInProfile userId={userId} /> : <SignedOutProfile />;
}

/**
 * Receives the id as a plain string, so the health data call needs no null check. Being a separate
 * component also lets its hooks run only while someone is signed in, without calling hooks
 * conditionally in the parent.
 */
function SignedInProfile({ userId }: { userId: string }) {
  const { email, signOut } = useAuth();
  const menu = useMenu();
  // The menu picks the layout; team.access only refines it, for instance by adding the photo row
  // for someone who teaches.
  const isTeamMenu = menu === 'team';
  const profile = useMyProfile();
  const team = useTeamAccess();
  const [isSigningOut, setIsSigningOut] = useState(false);
  const [isDeleting, setIsDeleting] = useState(false);
  // Refs, so two presses before the next redraw still count as one.
  const signingOut = useRef(false);
  const deleting = useRef(false);

  // Uses || rather than ?? so that a name of only spaces, trimmed to '', also becomes null and the
  // heading falls back to 'Tu perfil'.
  const fullName = profile.data?.full_name?.trim() || null;

  const handleSignOut = async () => {
    if (signingOut.current) return;
    signingOut.current = true;
    setIsSigningOut(true);
    try {
      await signOut();
      // Reached only once signOut has resolved; a rejection skips it, so the member stays on this
      // tab and sees the error. Replacing the route, rather than pushing, avoids stacking a new
      // screen over this one.
      router.replace('/');
    } catch (error) {
      showError(error);
    } finally {
      // Released on success and failure alike, so a failed sign-out can be tried again.
      signingOut.current = false;
      setIsSigningOut(false);
    }
  };

  const handleDelete = async () => {
    // The flow's own lock drops a second deletion; this keeps the first one's spinner.
    if (deleting.current) return;
    // Set before the await, because a second press can arrive while the deletion is still pending.
    deleting.current = true;
    setIsDeleting(true);
    try {
      await deleteAccount();
    } catch {
      // The flow reports its own outcome.
    } finally {
      deleting.current = false;
      setIsDeleting(false);
    }
  };

  // Before profile data arrives the avatar is named after the email; afterwards it gets the stored
  // full_name, even if that is null. In the footer, the team menu shows a note in place of the
  // delete button, and elsewhere showsAccountDeletion decides whether the button appears.
  return (
    <Screen
      title="Perfil"
      eyebrow="Tu cuenta"
      isRefreshing={profile.isRefetching}
      onRefresh={() => {
        team.refetch().catch(ignore);
      }}
    >
      <View style={styles.identity}>
        <Avatar
          name={profile.data ? profile.data.full_name : email}
          photoUrl={isTeamMenu ? team.coachPhotoUrl : null}
          size={56}
          isDecorative
        />
        <View style={styles.identityText}>
          <AppText variant="h2" accessibilityRole="header">
            {fullName ?? 'Tu perfil'}
          </AppText>
          {email ? (
            <AppText variant="small" color="muted">
              {email}
            </AppText>
          ) : null}
        </View>
      </View>

      <Section title="Tu cuenta">
        <Card>
          <ListRow
            icon="edit"
            label="Mis datos"
            detail={
              isTeamMenu ? 'Nombre, teléfono y fecha de nacimiento' : 'Nombre, teléfono, salud y emergencia'
            }
            onPress={() => router.push('/profile/edit')}
          />
          {isTeamMenu ? null : (
            <>
              <ListRow
                icon="ticket"
                label="Mis paquetes"
                detail="Clases disponibles y vigencia"
                onPress={() => router.push('/profile/packages')}
              />
              <ListRow
                icon="receipt"
                label="Mis pagos"
                detail="Compras y recibos"
                onPress={() => router.push('/profile/payments')}
              />
            </>
          )}
          {isTeamMenu && team.access.teaches ? (
            <ListRow
              icon="camera"
              label="Mi foto"
              detail="La que ven en el horario quienes reservan contigo"
              onPress={() => router.push('/profile/photo')}
            />
          ) : null}
          <ListRow icon="bell" label="Avisos" onPress={() => router.push('/notifications')} isLast />
        </Card>
      </Section>

      {isTeamMenu ? (
        <Section title={team.access.roleLabel ? `Equipo · ${team.access.roleLabel}` : 'Equipo'}>
          <TeamCard access={team.access} coachLookup={team.coachLookup} />
        </Section>
      ) : null}

      {hasHealthData(profile.data) ? (
        <Section title="Para cuidarte en clase">
          <Card>
            <ListRow
              icon="trash"
              label="Borrar mis datos de salud"
              detail="Embarazo y notas de salud"
              tone="danger"
              onPress={() => {
                // Pressing does not hide this section by itself; it goes away once profile.data no
                // longer holds a flag or a note.
                clearHealthData(userId).catch(ignore);
              }}
              isLast
            />
          </Card>
        </Section>
      ) : null}

      {isTeamMenu ? null : (
        <Section title="El estudio">
          <StudioContact />
        </Section>
      )}

      <LegalLinks />

      <View style={styles.footer}>
        <Button
          label="Cerrar sesión"
          variant="secondary"
          icon="logout"
          isLoading={isSigningOut}
          onPress={() => {
            void handleSignOut();
          }}
        />
        {isTeamMenu ? (
          <AppText variant="small" color="muted" align="center">
            Las cuentas del equipo se dan de baja desde el panel del estudio.
          </AppText>
        ) : showsAccountDeletion(team.access, team.profileLookup) ? (
          <Button
            label="Eliminar mi cuenta"
            variant="danger"
            size="md"
            isLoading={isDeleting}
            onPress={() => {
              // Not awaited, which is fine because handleDelete catches a rejected deletion
              // itself.
              void handleDelete();
            }}
          />
        ) : null}
        <AppText variant="caption" color="faint" align="center">
          {`Nolva Studio ${env.appVersion}`}
        </AppText>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  identity: { flexDirection: 'row', alignItems: 'center', gap: space.lg },
  identityText: { flex: 1, gap: space.xxs },
  footer: { gap: space.md },
});
