/*
 * Takes a person from a recovery link to a new password. The route's `code` goes through
 * useResetLinkCheck, which boils the exchange or the stored session down to verifying, ready or
 * invalid, and the screen draws one view for each. The password form mounts only on ready, and
 * that order matters because the form itself does not look for a session. Once a save succeeds,
 * the form clears the stack and goes to the root route.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

import { useCodeExchange, type CodeExchangeState } from '@/identity/code-exchange';
import { hasCurrentSession, saveNewPassword } from '@/identity/password-recovery';
import { hasErrors, validateNewPassword, type ErrorMap } from '@/identity/validation';
import { AppText } from '@/ui/app-text';
import { Button } from '@/ui/button';
import { notifySuccess } from '@/ui/dialogs';
import { FIELD_KINDS } from '@/ui/field-kinds';
import { FormError } from '@/ui/form-error';
import { NavBar } from '@/ui/nav-bar';
import { Screen } from '@/ui/screen';
import { SkeletonList } from '@/ui/skeleton';
import { TextField } from '@/ui/text-field';
import { colors, space } from '@/ui/theme';

const EDGES = ['top', 'bottom'] as const;
const LINK_INVALID = 'El enlace expiró, ya se usó o se abrió en otro teléfono. Pide uno nuevo desde este teléfono.';

export type LinkCheck = 'verifying' | 'ready' | 'invalid';

/**
 * A parameter repeated in the link arrives as an array: `code=a&code=b` gives ['a', 'b'], and the
 * first one is used. An empty array or a missing parameter gives undefined, which sends the check
 * to the stored session.
 */
function firstParam(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * Every exchange state other than success and error counts as still verifying, so the form cannot
 * appear before there is a result.
 */
function fromExchange(state: CodeExchangeState): LinkCheck {
  if (state === 'success') return 'ready';
  if (state === 'error') return 'invalid';
  return 'verifying';
}

/**
 * Whether the screen may set a new password: the link's code traded for a
 * session (once per code and process), or, without a code, a session this
 * phone already holds.
 */
export function useResetLinkCheck(code: string | undefined): LinkCheck {
  const exchange = useCodeExchange(code);
  const [session, setSession] = useState<LinkCheck>('verifying');
  useEffect(() => {
    // With a code the exchange alone decides, so the stored session is not asked for.
    if (code) return;
    // Belongs to this run of the effect. The cleanup clears it on unmount or when `code` changes,
    // so a late answer cannot overwrite newer state.
    let isCurrent = true;
    void hasCurrentSession().then((found) => {
      if (isCurrent) setSession(found ? 'ready' : 'invalid');
    });
    return () => {
      isCurrent = false;
    };
  }, [code]);
  // Both hooks run on every render, as React requires; only the choice of result depends on the
  // code. An empty string counts as no code here and in the effect alike.
  return code ? fromExchange(exchange) : session;
}

/** Opened by the reset link of the recovery e-mail, with its one-time `code`. */
export function ResetPasswordScreen() {
  const params = useLocalSearchParams<{ code?: string | string[] }>();
  const check = useResetLinkCheck(firstParam(params.code));

  if (check === 'verifying') {
    return (
      <Screen topBar={<NavBar kind="close" />} title="Un momento…" edges={EDGES}>
        <SkeletonList count={2} height={56} />
      </Screen>
    );
  }
  if (check === 'invalid') {
    return (
      <Screen
        topBar={<NavBar kind="close" />}
        title="Enlace no válido"
        edges={EDGES}
        footer={<Button label="Pedir un enlace nuevo" onPress={() => router.replace('/forgot-password')} />}
      >
        <AppText variant="body" color="inkSoft">
          {LINK_INVALID}
        </AppText>
      </Screen>
    );
  }
  return <NewPasswordForm />;
}

type NewPasswordField = 'password' | 'confirm';

function NewPasswordForm() {
  const [values, setValues] = useState<Record<NewPasswordField, string>>({ password: '', confirm: '' });
  const [errors, setErrors] = useState<ErrorMap<NewPasswordField>>({});
  const [formError, setFormError] = useState<string | null>(null);
  const [isSaving, setIsSaving] = useState(false);
  // A ref changes at once, while isSaving is seen only at the next render. A second tap, or the
  // keyboard's done key pressed right after the button, is therefore stopped here.
  const isSubmitting = useRef(false);
  const isOpen = useRef(true);

  useEffect(() => {
    // Set again on each run, because React's Strict Mode runs the cleanup and then the effect once
    // more on the same component in development; the flag would otherwise stay false.
    isOpen.current = true;
    return () => {
      isOpen.current = false;
    };
  }, []);

  // The functional update starts from the latest values, so a change to one field does not undo a
  // change to the other made before the next render.
  const setField = (field: NewPasswordField) => (text: string) => setValues((current) => ({ ...current, [field]: text }));

  async function save() {
    if (isSubmitting.current) return;
    const found = validateNewPassword(values.password, values.confirm);
    // Replaces the whole map, so a corrected field loses its old message even when the other field
    // still fails.
    setErrors(found);
    setFormError(null);
    if (hasErrors(found)) return;
    isSubmitting.current = true;
    setIsSaving(true);
    try {
      const failure = await saveNewPassword(values.password);
      // null means the password was saved; anything else is the sentence shown under the fields.
      // The early return still passes through `finally`, which makes the button usable again.
      if (failure !== null) {
        setFormError(failure);
        return;
      }
      notifySuccess('Contraseña actualizada', 'Ya puedes usar tu nueva contraseña.');
      // The password is already changed at this point, so the notice above appears even if the
      // form was closed meanwhile; only the navigation is skipped, so it does not pull the user
      // off another screen.
      if (!isOpen.current) return;
      // Pops the screens stacked above the first one before replacing that one, so going back does
      // not lead to this form again.
      if (router.canDismiss()) router.dismissAll();
      router.replace('/');
    } finally {
      isSubmitting.current = false;
      if (isOpen.current) setIsSaving(false);
    }
  }

  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <Screen
        topBar={<NavBar kind="close" />}
        eyebrow="Recupera tu acceso"
        title="Nueva contraseña"
        edges={EDGES}
        footer={<Button label="Guardar contraseña" onPress={() => void save()} isLoading={isSaving} />}
      >
        <View style={styles.fields}>
          <TextField
            label="Nueva contraseña"
            hint="Mínimo 8 caracteres."
            value={values.password}
            onChangeText={setField('password')}
            error={errors.password}
            {...FIELD_KINDS.newPassword}
          />
          <TextField
            label="Confirma tu contraseña"
            value={values.confirm}
            onChangeText={setField('confirm')}
            error={errors.confirm}
            {...FIELD_KINDS.newPassword}
            returnKeyType="done"
            onSubmitEditing={() => void save()}
          />
          <FormError message={formError} />
        </View>
      </Screen>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.ivory },
  fields: { gap: space.lg },
});
