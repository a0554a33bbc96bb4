/*
 * Renders a labelled text input whose border and caption follow its focus and error state. The
 * caller's input props are spread onto the native input first, and the props this component
 * controls come after, so those win. Focus events update local state for the border, then go on to
 * the caller. The text value is not held here; it travels through the spread props.
 */
import { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type BlurEvent,
  type FocusEvent,
  type TextInputProps,
} from 'react-native';

import { AppText } from '@/ui/app-text';
import { fieldStyles } from '@/ui/field-styles';
import { Icon } from '@/ui/icon';
import { colors, fonts, HIT_SLOP, space } from '@/ui/theme';

/**
 * `secureTextEntry` is left out because it is computed from `isSecure` and the reveal state.
 */
export type TextFieldProps = Omit<TextInputProps, 'style' | 'secureTextEntry' | 'multiline'> & {
  label: string;
  /** A validation message; it replaces the hint while present. */
  error?: string | null;
  hint?: string | null;
  /** A password field: starts hidden and offers a reveal button. */
  isSecure?: boolean;
  multiline?: boolean;
};

export function TextField({
  label,
  error,
  hint,
  isSecure = false,
  multiline,
  onFocus,
  onBlur,
  ...inputProps
}: TextFieldProps) {
  const [isFocused, setIsFocused] = useState(false);
  // Only matters when `isSecure` is set: otherwise `secureTextEntry` is `false && true`, so the
  // text stays visible.
  const [isHidden, setIsHidden] = useState(true);
  // An empty string counts as no error, so `error=""` still shows the hint.
  const hasError = Boolean(error);

  // `onFocus` and `onBlur` are taken out of the spread props because these handlers replace them
  // on the input; without the forwarding call the caller would never hear the event.
  const handleFocus = (event: FocusEvent) => {
    setIsFocused(true);
    onFocus?.(event);
  };
  const handleBlur = (event: BlurEvent) => {
    setIsFocused(false);
    onBlur?.(event);
  };

  return (
    <View style={fieldStyles.field}>
      <AppText variant="label" color="muted">
        {label}
      </AppText>
      <View
        testID="text-field-box"
        style={[
          fieldStyles.inputBox,
          multiline ? styles.multilineBox : null,
          isFocused ? styles.focused : null,
          // The error colour wins over the focus colour.
          hasError ? fieldStyles.invalid : null,
        ]}
      >
        <TextInput
          placeholderTextColor={colors.faint}
          {...inputProps}
          multiline={multiline}
          secureTextEntry={isSecure && isHidden}
          accessibilityLabel={label}
          accessibilityHint={hint ?? undefined}
          onFocus={handleFocus}
          onBlur={handleBlur}
          style={[styles.input, multiline ? styles.multilineInput : null]}
        />
        {isSecure ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={isHidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
            hitSlop={HIT_SLOP}
            onPress={() => setIsHidden((hidden) => !hidden)}
          >
            <Icon name={isHidden ? 'eye' : 'eyeOff'} size={20} color="muted" />
          </Pressable>
        ) : null}
      </View>
      {hasError ? (
        <AppText variant="caption" color="danger" accessibilityLiveRegion="polite" aria-live="polite">
          {error}
        </AppText>
      ) : hint ? (
        <AppText variant="caption" color="muted">
          {hint}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * Multiline moves the vertical padding from input to box: the box gets 12, while `paddingTop` and
 * `paddingBottom` of 0 override the input's `paddingVertical` of 12.
 */
const styles = StyleSheet.create({
  focused: {
    borderColor: colors.sandDeep,
  },
  multilineBox: {
    alignItems: 'flex-start',
    paddingVertical: space.md,
  },
  input: {
    flex: 1,
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.ink,
    paddingVertical: space.md,
  },
  multilineInput: {
    minHeight: 88,
    textAlignVertical: 'top',
    // iOS gives a multiline input top padding of its own; the box pads instead.
    paddingTop: 0,
    paddingBottom: 0,
  },
});
