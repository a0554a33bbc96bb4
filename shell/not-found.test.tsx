/*
 * Runs the screen inside a small in-memory router to check where its button leads. Both cases end
 * at home, whether the unknown path was the first entry or was pushed on top of another screen.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { NotFound } from '@/shell/not-found';

/**
 * No key here matches `/clases/vieja`, so the router falls through to `+not-found`.
 */
const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  index: () => <Text>Inicio</Text>,
  '+not-found': NotFound,
};

describe('NotFound', () => {
  it.each([
    ['opened directly from a link', false],
    ['reached from another screen', true],
  ])('when %s, "Ir al inicio" replaces the unknown path with home', (_case, fromHome) => {
    const app = renderRouter(routes, { initialUrl: fromHome ? '/' : '/clases/vieja' });
    if (fromHome) act(() => router.push('/clases/vieja'));
    expect(screen.getByText('Esta página no existe')).toBeOnTheScreen();
    expect(screen.getByText('Puede que el enlace sea viejo. Vuelve al inicio para seguir.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Ir al inicio' }));

    expect(app.getPathname()).toBe('/');
    expect(screen.getByText('Inicio')).toBeOnTheScreen();
    // Going back never returns to the unknown path.
    if (router.canGoBack()) act(() => router.back());
    // This holds with or without a step back, since with no history there is nothing to return to.
    expect(screen.queryByText('Esta página no existe')).toBeNull();
  });
});
