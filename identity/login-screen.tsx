/*
 * Signs the user in along two paths: the submitted form, or a one-time code taken from the URL
 * that opened the screen. Both load the profile before they navigate, so the next screen can find
 * it in the cache. The form path goes back to whatever opened the login, while the code path
 * clears the stack and lands on home. Each path checks that the screen is still there before it
 * navigates, because its answer may come after the user has closed it.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

import { toUserMessage } from '@/backend/errors';
import { supabase } from '@/backend/supabase';
import { useCodeExchange, warmUpProfile } from '@/identity/code-exchange';
import { hasErrors, validateLogin, type ErrorMap, type LoginValues } from '@/identity/validation';
import { AppText } from '@/ui/app-text';
import { Button } from '@/ui/button';
import { FIELD_KINDS } from '@/ui/field-kinds';
import { FormError } from '@/ui/form-error';
import { goBackOrHome, NavBar } from '@/ui/nav-bar';
import { Screen } from '@/ui/screen';
import { TextField } from '@/ui/text-field';
import { colors, radii, space } from '@/ui/theme';

const EDGES = ['top', 'bottom'] as const;
/**
 * Shared starting value; updates copy it and leave it unchanged.
 */
const EMPTY_VALUES: LoginValues = { email: '', password: '' };
const LINK_FAILED =
  'El enlace ya no es válido o se abrió en otro teléfono. Inicia sesión con tu correo y contraseña.';

/**
 * A query name that occurs twice arrives as an array: `?code=a&code=b` gives 'a'. Without the
 * parameter the result is undefined.
 */
function firstParam(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * Sign-in with e-mail and password. The link of the account-confirmation
 * e-mail opens this screen with a one-time `code`, which is traded for a
 * session so the client lands home signed in.
 */
export function LoginScreen() {
  const params = useLocalSearchParams<{ code?: string | string[] }>();
  // Runs beside the form; an 'error' here only adds a notice, and the fields stay usable.
  const exchange = useCodeExchange(firstParam(params.code));
  const [values, setValues] = useState<LoginValues>(EMPTY_VALUES);
  const [errors, setErrors] = useState<ErrorMap<keyof LoginValues>>({});
  const [formError, setFormError] = useState<string | null>(null);
  const [isBusy, setIsBusy] = useState(false);
  // The password's submit key can fire while a sign-in is already running.
  const isSubmitting = useRef(false);
  // Tells a finished sign-in whether the screen is still mounted. A ref is used because `submit`
  // must read the value as it is after its awaits, not as it was at the render that created it.
  const isOpen = useRef(true);

  useEffect(() => {
    // Set again on setup because React's Strict Mode can run the cleanup and then the effect once
    // more with the same ref.
    isOpen.current = true;
    return () => {
      isOpen.current = false;
    };
  }, []);

  useEffect(() => {
    if (exchange !== 'success') return;
    // Belongs to this run of the effect; the cleanup turns it off, so a profile load that ends
    // after closing does not navigate.
    let isCurrent = true;
    void warmUpProfile().then(() => {
      if (!isCurrent) return;
      // First pops down to the bottom screen, then `replace` swaps that one for home. From home,
      // agenda and login the stack ends as home alone, with no way back to the used code. The
      // check skips the pop when there is nothing to dismiss.
      if (router.canDismiss()) router.dismissAll();
      router.replace('/');
    });
    return () => {
      isCurrent = false;
    };
  }, [exchange]);

  // Returns a change handler for one field. The updater form starts from the latest values, so
  // editing one field cannot bring back an old value of the other.
  const setField = (field: keyof LoginValues) => (text: string) => setValues((current) => ({ ...current, [field]: text }));

  async function submit() {
    if (isSubmitting.current) return;
    const found = validateLogin(values);
    // Replaces all field messages together, so corrected fields lose theirs and every remaining
    // problem shows at once.
    setErrors(found);
    setFormError(null);
    // Leaves before the lock is taken; otherwise a form with errors would stay locked.
    if (hasErrors(found)) return;
    isSubmitting.current = true;
    setIsBusy(true);
    try {
      // The e-mail is normalised, while the password goes out exactly as typed, since spaces may
      // be part of it.
      const { error } = await supabase.auth.signInWithPassword({
        email: values.email.trim().toLowerCase(),
        password: values.password,
      });
      // Supabase returns a refused sign-in as a value instead of throwing it, so this branch is
      // needed beside the `catch`.
      if (error) {
        setFormError(toUserMessage(error));
        return;
      }
      // Awaited before leaving, while the button still shows as busy.
      await warmUpProfile();
      // A sign-in that finishes after the screen was closed navigates nowhere.
      if (isOpen.current) goBackOrHome();
    } catch (error) {
      setFormError(toUserMessage(error));
    } finally {
      // Runs after success, after the early return above and after a throw, so the form does not
      // stay locked.
      isSubmitting.current = false;
      setIsBusy(false);
    }
  }

  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <Screen
        topBar={<NavBar kind="close" />}
        eyebrow="Iniciar sesión"
        title="Qué gusto verte"
        edges={EDGES}
        footer={<Button label="Entrar" onPress={() => void submit()} isLoading={isBusy} />}
      >
        {exchange === 'error' ? (
          <View style={styles.notice}>
            <AppText variant="small" color="inkSoft">
              {LINK_FAILED}
            </AppText>
          </View>
        ) : null}
        <View style={styles.fields}>
          <TextField
            label="Correo"
            value={values.email}
            onChangeText={setField('email')}
            error={errors.email}
            {...FIELD_KINDS.email}
          />
          <TextField
            label="Contraseña"
            value={values.password}
            onChangeText={setField('password')}
            error={errors.password}
            {...FIELD_KINDS.currentPassword}
            returnKeyType="go"
            onSubmitEditing={() => void submit()}
          />
          <FormError message={formError} />
        </View>
        <View style={styles.links}>
          <Button
            label="Olvidé mi contraseña"
            variant="ghost"
            size="sm"
            onPress={() => router.push('/forgot-password')}
          />
          <Button label="Crear cuenta nueva" variant="ghost" size="sm" onPress={() => router.replace('/register')} />
        </View>
      </Screen>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.ivory },
  notice: {
    backgroundColor: colors.warningBg,
    borderRadius: radii.input,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  fields: { gap: space.lg },
  links: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    gap: space.sm,
  },
});
