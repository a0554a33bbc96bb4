/*
 * Pins down what TextField shows and how it reacts: error against hint, border colour by state,
 * the reveal button of secure fields, and the attributes passed on to the input. The input is
 * found by its label throughout, so these tests also depend on the label being its accessible
 * name. Several cases use rerender instead of a new render, because they check state that must
 * survive a change of props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TextField } from '@/ui/text-field';
import { colors } from '@/ui/theme';

/**
 * Flattens the style first, since it may be a nested array in which a later entry overrides an
 * earlier border colour.
 */
function boxBorder(): string | undefined {
  return StyleSheet.flatten(screen.getByTestId('text-field-box').props.style).borderColor as string | undefined;
}

describe('TextField', () => {
  // An error takes the hint's place; the hint shows when the error is undefined or empty.
  it.each([
    { error: 'Escribe tu correo.', hint: 'Te enviaremos un enlace.', shown: 'Escribe tu correo.', hidden: 'Te enviaremos un enlace.' },
    { error: undefined, hint: 'Te enviaremos un enlace.', shown: 'Te enviaremos un enlace.', hidden: null },
    { error: '', hint: 'Te enviaremos un enlace.', shown: 'Te enviaremos un enlace.', hidden: null },
  ])('with error $error and hint $hint shows only "$shown"', ({ error, hint, shown, hidden }) => {
    render(<TextField label="Correo" error={error} hint={hint} value="" onChangeText={() => {}} />);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    // Only the first row has a text that must be absent; the others carry null and skip this
    // check.
    if (hidden) expect(screen.queryByText(hidden)).toBeNull();
  });

  it('brings the hint back when the error is removed', () => {
    const { rerender } = render(<TextField label="Correo" error="Escribe tu correo." hint="Opcional" />);
    expect(screen.queryByText('Opcional')).toBeNull();
    // The same field without the error prop, as a form would draw it after the input is corrected.
    rerender(<TextField label="Correo" hint="Opcional" />);
    expect(screen.getByText('Opcional')).toBeOnTheScreen();
    expect(screen.queryByText('Escribe tu correo.')).toBeNull();
  });

  it('announces the error politely', () => {
    render(<TextField label="Correo" error="Escribe tu correo." />);
    expect(screen.getByText('Escribe tu correo.').props.accessibilityLiveRegion).toBe('polite');
  });

  // The hint is expected as the input's accessibility hint too, so it is heard on focus and not
  // only seen below the field.
  it('labels the input with the label and the hint', () => {
    render(<TextField label="Teléfono" hint="10 dígitos" />);
    const input = screen.getByLabelText('Teléfono');
    expect(input.props.accessibilityHint).toBe('10 dígitos');
  });

  it('borders line at rest, sandDeep on focus, danger with an error even while focused, and calls the caller handlers', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    const { rerender } = render(<TextField label="Nombre" onFocus={onFocus} onBlur={onBlur} />);
    expect(boxBorder()).toBe(colors.line);

    fireEvent(screen.getByLabelText('Nombre'), 'focus');
    expect(boxBorder()).toBe(colors.sandDeep);
    expect(onFocus).toHaveBeenCalledTimes(1);

    // No blur has happened yet, so this shows that the error colour outranks the focus colour.
    rerender(<TextField label="Nombre" onFocus={onFocus} onBlur={onBlur} error="Escribe tu nombre." />);
    expect(boxBorder()).toBe(colors.danger);

    // Back to sandDeep rather than line: the field must remember its focus while the error covers
    // it.
    rerender(<TextField label="Nombre" onFocus={onFocus} onBlur={onBlur} />);
    expect(boxBorder()).toBe(colors.sandDeep);
    fireEvent(screen.getByLabelText('Nombre'), 'blur');
    expect(boxBorder()).toBe(colors.line);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  it('starts a secure field hidden and flips it with the reveal button, keeping the state across value changes', () => {
    const { rerender } = render(<TextField label="Contraseña" isSecure value="a" />);
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(false);
    expect(screen.getByRole('button', { name: 'Ocultar contraseña' })).toBeOnTheScreen();

    // Typing changes the value on each key press, and a revealed password must not hide itself
    // again because of that.
    rerender(<TextField label="Contraseña" isSecure value="ab" />);
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Ocultar contraseña' }));
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(true);
  });

  it('offers no reveal button on a plain field', () => {
    render(<TextField label="Correo" />);
    expect(screen.queryByRole('button')).toBeNull();
    // Expects exactly false, so a plain field has to pass the attribute explicitly rather than
    // leave it undefined.
    expect(screen.getByLabelText('Correo').props.secureTextEntry).toBe(false);
  });

  it('passes the ordinary input attributes through', () => {
    const onChangeText = jest.fn();
    render(<TextField label="Correo" value="x" onChangeText={onChangeText} keyboardType="email-address" maxLength={80} />);
    const input = screen.getByLabelText('Correo');
    expect(input.props.keyboardType).toBe('email-address');
    expect(input.props.maxLength).toBe(80);
    // The handler is expected to receive the text itself, not an event object.
    fireEvent.changeText(input, 'ana@');
    expect(onChangeText).toHaveBeenCalledWith('ana@');
  });

  // The box and the input are checked separately: the box aligns its content to the top, while the
  // input carries the minimum height. `textAlignVertical` matters on Android, where multiline text
  // is otherwise centred vertically.
  it('aligns a multiline field to the top with room for several lines', () => {
    render(<TextField label="Notas" multiline />);
    expect(StyleSheet.flatten(screen.getByTestId('text-field-box').props.style)).toMatchObject({
      alignItems: 'flex-start',
      paddingVertical: 12,
    });
    const input = screen.getByLabelText('Notas');
    expect(input.props.multiline).toBe(true);
    expect(StyleSheet.flatten(input.props.style)).toMatchObject({ minHeight: 88, textAlignVertical: 'top' });
  });
});
