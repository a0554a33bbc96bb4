/*
 * Collects a new client's registration, validates it, hands it to sign-up and shows how that
 * ended. The typed answers live in one state object that the fields change through merge; submit
 * checks it, passes it to signUpClient and turns the outcome into a message under the fields, a
 * notice or a move to home. Two refs stand beside the state: one bars a second submit while the
 * first runs, the other keeps a late answer from acting on a closed screen. The notice is drawn by
 * the same route in place of the form, so no navigation happens between them.
 */
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

import type { Gender } from '@/backend/records';
import type { DroppedPart } from '@/identity/device-stores';
import { signUpClient } from '@/identity/sign-up';
import {
  EMPTY_REGISTRATION,
  hasErrors,
  validateRegistration,
  type ErrorMap,
  type RegistrationValues,
} from '@/identity/validation';
import { GenderField } from '@/profile/gender-field';
import { HealthFields } from '@/profile/health-fields';
import { LegalLinks } from '@/profile/legal-link-row';
import { AppText } from '@/ui/app-text';
import { Button } from '@/ui/button';
import { Checkbox } from '@/ui/checkbox';
import { FIELD_KINDS } from '@/ui/field-kinds';
import { FormError } from '@/ui/form-error';
import { Icon } from '@/ui/icon';
import { NavBar } from '@/ui/nav-bar';
import { Screen } from '@/ui/screen';
import { TextField } from '@/ui/text-field';
import { colors, radii, space } from '@/ui/theme';

const EDGES = ['top', 'bottom'] as const;
const FORM_INVALID = 'Revisa los campos marcados.';
const TERMS_LABEL = 'Acepto los términos y condiciones y el aviso de privacidad de Nolva Studio.';

/** What the notice says about the profile data the device could not keep. */
export const DROPPED_TEXT: Readonly<Record<DroppedPart, string | null>> = Object.freeze({
  none: null,
  notes:
    'Tus notas de salud eran muy largas para guardarlas mientras confirmas tu correo. Agrégalas en Perfil → Mis datos cuando entres.',
  sensitive:
    'No pudimos guardar de forma segura tus datos de salud y de emergencia mientras confirmas tu correo. Agrégalos en Perfil → Mis datos cuando entres.',
});

type Notice = { email: string; dropped: DroppedPart };

/**
 * Creates a client account. When the e-mail must be confirmed first, the form
 * gives way to a notice and the profile waits on the device until the first
 * sign-in; when the backend signs the client in at once, home follows.
 */
export function RegisterScreen() {
  // The state starts from a copy, so the shared EMPTY_REGISTRATION object itself is never held as
  // this form's values.
  const [values, setValues] = useState<RegistrationValues>(() => ({ ...EMPTY_REGISTRATION }));
  const [errors, setErrors] = useState<ErrorMap<keyof RegistrationValues>>({});
  const [formError, setFormError] = useState<string | null>(null);
  const [isBusy, setIsBusy] = useState(false);
  // Null while the form is shown; once set, the render below returns the notice instead.
  const [notice, setNotice] = useState<Notice | null>(null);
  // A ref changes at once, while isBusy only reaches the button on the next render. Two presses
  // before that render would both pass a check on state.
  const isSubmitting = useRef(false);
  const isOpen = useRef(true);

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // component, as Strict Mode does in development. Without this line the ref would stay false
    // and each outcome would be dropped.
    isOpen.current = true;
    return () => {
      isOpen.current = false;
    };
  }, []);

  // Merges into the latest state rather than the values of this render, so two changes made before
  // a render both survive.
  const merge = (changes: Partial<RegistrationValues>) => setValues((current) => ({ ...current, ...changes }));
  const setText = (field: 'fullName' | 'email' | 'phone' | 'password') => (text: string) => merge({ [field]: text });
  // A man is never recorded as pregnant; other choices leave the switch as it was.
  const chooseGender = (gender: Gender | null) => merge(gender === 'male' ? { gender, isPregnant: false } : { gender });

  // Runs one attempt: validate, lock, send, act on the outcome, unlock. The values sent are those
  // of the render whose button was pressed; typing during the request builds a new object and does
  // not alter them.
  async function submit() {
    if (isSubmitting.current) return;
    const found = validateRegistration(values);
    // Stored even when nothing was found, which clears the marks left by an earlier attempt.
    setErrors(found);
    setFormError(null);
    if (hasErrors(found)) {
      setFormError(FORM_INVALID);
      return;
    }
    // The lock is taken only after validation passed. Taken earlier, the return for invalid fields
    // would skip the finally block and leave the form locked.
    isSubmitting.current = true;
    setIsBusy(true);
    try {
      const outcome = await signUpClient(values, new Date());
      // The account request is not cancelled by closing the screen; only its outcome is ignored.
      // The finally block still runs after this return.
      if (!isOpen.current) return;
      if (outcome.kind === 'failed') {
        setFormError(outcome.message);
      } else if (outcome.kind === 'confirm') {
        setNotice({ email: outcome.email, dropped: outcome.dropped });
      } else {
        // Closes the screens stacked above the first one before going home, so that back does not
        // lead into the sign-up flow. The check matters when this screen was opened with nothing
        // beneath it to dismiss to.
        if (router.canDismiss()) router.dismissAll();
        router.replace('/');
      }
    } finally {
      isSubmitting.current = false;
      // Also runs after the notice was set: this component stays mounted then, so isOpen is still
      // true.
      if (isOpen.current) setIsBusy(false);
    }
  }

  // Must stay below every hook, since React needs the same hooks in the same order on each render.
  if (notice) return <ConfirmEmailNotice email={notice.email} dropped={notice.dropped} />;

  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <Screen
        topBar={<NavBar kind="close" />}
        eyebrow="Te damos la bienvenida"
        title="Crea tu cuenta"
        edges={EDGES}
        footer={<Button label="Crear mi cuenta" onPress={() => void submit()} isLoading={isBusy} />}
      >
        <View style={styles.fields}>
          <TextField
            label="Nombre completo"
            value={values.fullName}
            onChangeText={setText('fullName')}
            error={errors.fullName}
            {...FIELD_KINDS.name}
            maxLength={120}
          />
          <TextField
            label="Correo"
            value={values.email}
            onChangeText={setText('email')}
            error={errors.email}
            {...FIELD_KINDS.email}
          />
          <TextField
            label="Teléfono"
            hint="10 dígitos. Lo usamos solo para avisos del estudio."
            value={values.phone}
            onChangeText={setText('phone')}
            error={errors.phone}
            {...FIELD_KINDS.phone}
            maxLength={20}
          />
          <TextField
            label="Contraseña"
            hint="Mínimo 8 caracteres."
            value={values.password}
            onChangeText={setText('password')}
            error={errors.password}
            {...FIELD_KINDS.newPassword}
          />
          <GenderField value={values.gender} onChange={chooseGender} />
          <HealthFields values={values} errors={errors} onChange={merge} showsPregnancy={values.gender !== 'male'} />
          <Checkbox
            label={TERMS_LABEL}
            isChecked={values.acceptTerms}
            onToggle={() => merge({ acceptTerms: !values.acceptTerms })}
            error={errors.acceptTerms}
          />
          <LegalLinks />
          <FormError message={formError} />
        </View>
      </Screen>
    </KeyboardAvoidingView>
  );
}

export type ConfirmEmailNoticeProps = Notice;

/** Shown once the account waits for its e-mail link; the link works only on this phone. */
export function ConfirmEmailNotice({ email, dropped }: ConfirmEmailNoticeProps) {
  // Null for 'none', which leaves out the warning paragraph below.
  const droppedText = DROPPED_TEXT[dropped];
  return (
    <Screen
      topBar={<NavBar kind="close" />}
      edges={EDGES}
      contentStyle={styles.notice}
      footer={<Button label="Ya confirmé, iniciar sesión" onPress={() => router.replace('/login')} />}
    >
      <View style={styles.iconCircle}>
        <Icon name="mail" size={32} color="ink" />
      </View>
      <AppText variant="h2" align="center" accessibilityRole="header">
        Revisa tu correo para confirmar tu cuenta
      </AppText>
      <AppText variant="body" color="inkSoft" align="center">
        {`Te enviamos un enlace a ${email}. Ábrelo desde este teléfono y vuelve aquí.`}
      </AppText>
      {droppedText ? (
        <AppText variant="small" color="warning" align="center">
          {droppedText}
        </AppText>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.ivory },
  fields: { gap: space.lg },
  notice: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.lg,
  },
  iconCircle: {
    width: 80,
    height: 80,
    borderRadius: radii.pill,
    backgroundColor: colors.sand,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
