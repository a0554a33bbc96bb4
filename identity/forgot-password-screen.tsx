/*
 * Shows a one-field form that requests a password reset, then swaps it for a confirmation in the
 * same screen. A send validates the typed address, calls the backend helper and ends either in an
 * error under the field or in the stored address that switches the view. The button and the
 * keyboard's send key share one handler, and a ref keeps the two from starting overlapping
 * requests.
 */
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';

import { requestPasswordReset } from '@/identity/password-recovery';
import { validateEmailOnly } from '@/identity/validation';
import { AppText } from '@/ui/app-text';
import { Button } from '@/ui/button';
import { FIELD_KINDS } from '@/ui/field-kinds';
import { goBackOrHome, NavBar } from '@/ui/nav-bar';
import { Screen } from '@/ui/screen';
import { TextField } from '@/ui/text-field';
import { colors } from '@/ui/theme';

/**
 * Kept outside the component so each render passes the same array.
 */
const EDGES = ['top', 'bottom'] as const;
const INTRO = 'Escribe el correo de tu cuenta y te enviaremos un enlace para crear una nueva contraseña.';

export function sentMessage(typedEmail: string): string {
  return `Si ${typedEmail.trim()} tiene una cuenta, te enviamos un enlace para crear una nueva contraseña. Ábrelo desde este teléfono.`;
}

/**
 * Asks for the account's e-mail and has the backend send a reset link. The
 * answer is the same whether or not the address has an account.
 */
export function ForgotPasswordScreen() {
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Null means the form is showing; an address means the confirmation is. Nothing sets it back to
  // null, so another request needs a newly opened screen.
  const [sentTo, setSentTo] = useState<string | null>(null);
  const [isSending, setIsSending] = useState(false);
  // State changes only show up in the next render, so two quick submits could both read
  // `isSending` as false. The ref changes at once.
  const isSubmitting = useRef(false);

  async function send() {
    if (isSubmitting.current) return;
    const invalid = validateEmailOnly(email);
    // Also removes the message of an earlier attempt when the address is now valid.
    setError(invalid ?? null);
    // Returns before the lock is taken, so a refused address can be corrected and sent again.
    if (invalid) return;
    isSubmitting.current = true;
    setIsSending(true);
    const typed = email;
    try {
      const outcome = await requestPasswordReset(typed);
      // Only a 'failed' outcome keeps the form open, with the typed address still in it.
      if (outcome.kind === 'failed') setError(outcome.message);
      else setSentTo(typed);
    } finally {
      // In `finally`, so the form is usable again even if the request throws.
      isSubmitting.current = false;
      setIsSending(false);
    }
  }

  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <Screen
        topBar={<NavBar kind="back" />}
        eyebrow="Contraseña"
        title="Recupera tu acceso"
        edges={EDGES}
        footer={
          sentTo === null ? (
            <Button label="Enviar enlace" onPress={() => void send()} isLoading={isSending} />
          ) : (
            <Button label="Volver" variant="secondary" onPress={goBackOrHome} />
          )
        }
      >
        {sentTo === null ? (
          <>
            <AppText variant="body" color="inkSoft">
              {INTRO}
            </AppText>
            <TextField
              label="Correo"
              value={email}
              onChangeText={setEmail}
              error={error}
              {...FIELD_KINDS.email}
              returnKeyType="send"
              onSubmitEditing={() => void send()}
            />
          </>
        ) : (
          <AppText variant="body" color="inkSoft" accessibilityLiveRegion="polite" aria-live="polite">
            {sentMessage(sentTo)}
          </AppText>
        )}
      </Screen>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.ivory },
});
