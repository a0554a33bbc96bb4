/*
 * Shows the signed-in user's profile as a form and saves the edits. The outer screen waits for the
 * cached profile and mounts the form only once there is data, which lets the form copy it into
 * local state at mount. The inputs write through one merge function into that state; the footer
 * button validates it, saves it, shows a notice and leaves the screen, while a failed save stays
 * on the form as text. The menu picks a variant, client or team, and that one value steers the
 * drawn fields, the validation and the save.
 */
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

import { toUserMessage } from '@/backend/errors';
import { useMyProfile } from '@/backend/hooks';
import type { Gender, Profile } from '@/backend/records';
import { useAuth } from '@/identity/auth-session';
import { hasErrors, type ErrorMap, type ProfileValues } from '@/identity/validation';
import { DateField } from '@/profile/birthdate-field';
import { profileFormValues, saveProfile, validateEdit, type EditVariant } from '@/profile/edit-profile-save';
import { GenderField } from '@/profile/gender-field';
import { HealthFields } from '@/profile/health-fields';
import { useMenu } from '@/shell/app-menu';
import { AppText } from '@/ui/app-text';
import { Button } from '@/ui/button';
import { notifySuccess } from '@/ui/dialogs';
import { ErrorState } from '@/ui/error-state';
import { FIELD_KINDS } from '@/ui/field-kinds';
import { FormError } from '@/ui/form-error';
import { goBackOrHome, NavBar } from '@/ui/nav-bar';
import { Screen } from '@/ui/screen';
import { SkeletonList } from '@/ui/skeleton';
import { TextField } from '@/ui/text-field';
import { colors, space } from '@/ui/theme';

export { HealthFields, type HealthFieldsProps, type HealthFieldValues } from '@/profile/health-fields';

const TITLE = 'Mis datos';

/** "Mis datos": the signed-in user's own profile, editable. */
export function EditProfileScreen() {
  const { userId } = useAuth();
  const profile = useMyProfile();
  // Checked after both hooks, so their call order is the same with and without a user.
  if (!userId) return null;

  // Once read, the form stays even when a later refresh fails, so typed values are never lost.
  if (profile.data) {
    return (
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <EditProfileForm profile={profile.data} userId={userId} />
      </KeyboardAvoidingView>
    );
  }
  // Reached only without data: a failed first read offers a retry, a pending one shows the
  // skeleton.
  return (
    <Screen topBar={<NavBar />} title={TITLE}>
      {profile.isError ? (
        <ErrorState message={toUserMessage(profile.error)} onRetry={() => void profile.refetch()} />
      ) : (
        <SkeletonList count={4} height={64} />
      )}
    </Screen>
  );
}

export type EditProfileFormProps = {
  profile: Profile;
  userId: string;
};

export function EditProfileForm({ profile, userId }: EditProfileFormProps) {
  // Anything but the team menu counts as a client, the variant that also shows gender and health
  // data.
  const variant: EditVariant = useMenu() === 'team' ? 'team' : 'client';
  const isClient = variant === 'client';
  // Filled once: later changes of the cached profile never overwrite what is being typed.
  const [values, setValues] = useState<ProfileValues>(() => profileFormValues(profile));
  // Replaced as a whole at each submit that is not dropped, so a message stays beside its field
  // until then, even while the user corrects it.
  const [errors, setErrors] = useState<ErrorMap<keyof ProfileValues>>({});
  const [formError, setFormError] = useState<string | null>(null);
  const [isSaving, setIsSaving] = useState(false);
  // A ref, so two presses before the next redraw still save once.
  const saving = useRef(false);

  // Builds on the current state instead of the rendered one, so two changes made before a redraw
  // both survive.
  const merge = (change: Partial<ProfileValues>) => setValues((current) => ({ ...current, ...change }));
  // Choosing male hides the pregnancy switch, so its flag is cleared in the same step; otherwise a
  // hidden true would stay in the values handed to the save. Going back to female afterwards
  // leaves it false.
  const setGender = (gender: Gender | null) => merge(gender === 'male' ? { gender, isPregnant: false } : { gender });

  const submit = async () => {
    if (saving.current) return;
    const found = validateEdit(variant, values);
    setErrors(found);
    setFormError(null);
    if (hasErrors(found)) return;
    // Locked only after validation passes, so a press with invalid fields does not block the next
    // one.
    saving.current = true;
    setIsSaving(true);
    try {
      // A rejected save skips the notice and the navigation, and the typed values stay in place.
      await saveProfile(userId, variant, values);
      notifySuccess('Datos guardados');
      goBackOrHome();
    } catch (error) {
      setFormError(toUserMessage(error));
    } finally {
      // Released on success and failure alike; without this a failed save could not be tried
      // again.
      saving.current = false;
      setIsSaving(false);
    }
  };

  // Props written after a FIELD_KINDS spread win over the same props inside it, so keep that
  // order.
  return (
    <Screen
      topBar={<NavBar />}
      title={TITLE}
      eyebrow="Perfil"
      edges={['top', 'bottom']}
      footer={<Button label="Guardar cambios" onPress={() => void submit()} isLoading={isSaving} />}
    >
      <View style={styles.fields}>
        <TextField
          label="Nombre completo"
          value={values.fullName}
          onChangeText={(fullName) => merge({ fullName })}
          error={errors.fullName}
          {...FIELD_KINDS.name}
          autoCapitalize="words"
          maxLength={120}
        />
        <TextField
          label="Teléfono"
          value={values.phone}
          onChangeText={(phone) => merge({ phone })}
          error={errors.phone}
          {...FIELD_KINDS.phone}
          maxLength={20}
        />
        <DateField
          label="Fecha de nacimiento (opcional)"
          sheetTitle="Fecha de nacimiento"
          value={values.birthdate}
          onChange={(birthdate) => merge({ birthdate })}
          error={errors.birthdate}
        />
        {isClient ? <GenderField value={values.gender} onChange={setGender} /> : null}
        <AppText variant="small" color="muted">
          {`Tu correo (${profile.email}) no se puede cambiar desde aquí. `}
          {isClient ? 'Escríbenos si lo necesitas.' : 'Pídelo a la administración.'}
        </AppText>
        {isClient ? (
          <HealthFields
            values={values}
            errors={errors}
            onChange={merge}
            showsPregnancy={values.gender !== 'male'}
          />
        ) : null}
        <FormError message={formError} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.ivory },
  fields: { gap: space.lg },
});
