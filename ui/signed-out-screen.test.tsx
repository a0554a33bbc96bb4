/*
 * Opens a signed-out screen directly by its path, checks its texts, and follows the sign-in button
 * to the login route.
 */
import { router, Stack } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { SignedOutScreen } from '@/ui/signed-out-screen';

describe('SignedOutScreen', () => {
  it('asks to sign in and opens login on top of the current screen', () => {
    const app = renderRouter(
      {
        // A stack is needed here because the last check depends on the screen underneath being
        // kept in the history.
        _layout: () => <Stack screenOptions={{ headerShown: false }} />,
        notificaciones: () => (
          <SignedOutScreen title="Avisos" icon="bell" message="Aquí verás los avisos del estudio." />
        ),
        login: () => <Text>Pantalla de acceso</Text>,
      },
      { initialUrl: '/notificaciones' },
    );

    expect(screen.getByRole('header', { name: 'Avisos' })).toBeOnTheScreen();
    expect(screen.getByText('Inicia sesión para continuar')).toBeOnTheScreen();
    expect(screen.getByText('Aquí verás los avisos del estudio.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Volver' })).toBeOnTheScreen();

    // Pressed last, since the checks above read the screen before login covers it.
    fireEvent.press(screen.getByRole('button', { name: 'Iniciar sesión' }));

    expect(app.getPathname()).toBe('/login');
    // Pushed, not replaced: going back returns to the screen that asked.
    expect(router.canGoBack()).toBe(true);
  });
});
