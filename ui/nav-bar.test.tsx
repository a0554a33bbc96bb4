/*
 * Runs NavBar inside a real router to check where its button leads, both with and without a screen
 * below, and then checks its two labels with a handler of the caller's own. The navigation cases
 * pass no onPress, so they exercise the default handler.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { NavBar } from '@/ui/nav-bar';

function Home() {
  return <Text>Inicio</Text>;
}

function Detail() {
  return (
    <>
      <NavBar title="Clase" />
      <Text>Detalle</Text>
    </>
  );
}

/**
 * The stack's own header is off, so the only 'Volver' button is the one NavBar draws.
 */
const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  index: Home,
  'session/[id]': Detail,
};

describe('goBackOrHome through NavBar', () => {
  it('lands on home when the screen was opened directly', () => {
    const app = renderRouter(routes, { initialUrl: '/session/abc' });
    expect(app.getPathname()).toBe('/session/abc');

    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));

    expect(app.getPathname()).toBe('/');
    expect(screen.getByText('Inicio')).toBeOnTheScreen();
    // Home replaced the detail screen: nothing is left to go back to.
    expect(router.canGoBack()).toBe(false);
  });

  it('goes back one screen when there is one below', () => {
    const app = renderRouter(routes, { initialUrl: '/' });
    // Pushing from outside a component updates the navigator's state, so it is wrapped in act to
    // have the new screen rendered before the next line reads the path.
    act(() => router.push('/session/abc'));
    expect(app.getPathname()).toBe('/session/abc');

    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));

    expect(app.getPathname()).toBe('/');
    expect(router.canGoBack()).toBe(false);
  });
});

describe('NavBar', () => {
  it.each([
    ['back', 'Volver'],
    ['close', 'Cerrar'],
  ] as const)('kind %s is labelled "%s" and calls a given onPress', (kind, name) => {
    const onPress = jest.fn();
    renderRouter({ index: () => <NavBar kind={kind} onPress={onPress} /> });
    fireEvent.press(screen.getByRole('button', { name }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
