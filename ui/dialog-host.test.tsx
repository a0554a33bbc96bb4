/*
 * Runs the dialog helpers, the store and the host together inside a small router app, and checks
 * what appears and what each opened dialog answers. The store is shared by the whole module, so
 * its queue is emptied after each test. Dialogs are opened and answered inside an async act, since
 * the card reads the reduce-motion setting through a promise before it settles. The haptic tests
 * need no rendered host and look only at the store and the mock.
 */
import * as Haptics from 'expo-haptics';
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { AccessibilityInfo, Animated, Modal, StyleSheet, Text } from 'react-native';

import { toUserMessage } from '@/backend/errors';
import { DialogHost } from '@/ui/dialog-host';
import { dialogStore } from '@/ui/dialog-store';
import { confirm, notifySuccess, showError, showNotice } from '@/ui/dialogs';

jest.mock('expo-haptics', () => ({
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
  ImpactFeedbackStyle: { Light: 'light' },
  notificationAsync: jest.fn(() => Promise.resolve()),
  impactAsync: jest.fn(() => Promise.resolve()),
}));

/**
 * The host sits beside the navigator in the layout, not inside a screen, so it stays mounted when
 * the route changes.
 */
const routes = {
  _layout: () => (
    <>
      <Stack screenOptions={{ headerShown: false }}>
        <Stack.Screen name="sheet" options={{ presentation: 'modal' }} />
      </Stack>
      <DialogHost />
    </>
  ),
  index: () => <Text>Inicio</Text>,
  sheet: () => <Text>Pantalla modal</Text>,
};

function clearQueue() {
  // Reads the current dialog again after each dismissal, because the next one in the queue takes
  // its place; the loop ends when there is none.
  for (let dialog = dialogStore.current(); dialog; dialog = dialogStore.current()) {
    act(() => dialogStore.dismiss(dialog.id));
  }
}

const pressAction = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  // An empty async act flushes the pending promises and the updates they cause, such as the next
  // dialog being shown.
  await act(async () => {});
};

/** Opens dialogs inside act, letting the card read the reduce-motion setting. */
async function opening(open: () => void) {
  await act(async () => {
    open();
  });
}

beforeEach(() => {
  // Reduce motion is on by default here, so cards appear at once; the entrance tests replace this
  // with their own setting.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
});

afterEach(() => {
  // Emptied before the mocks are restored, so a card drawn while the queue drains still reads the
  // mocked setting.
  clearQueue();
  jest.restoreAllMocks();
});

describe('DialogHost', () => {
  it('draws nothing without a dialog', () => {
    renderRouter(routes, { initialUrl: '/' });
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
    expect(screen.getByText('Inicio')).toBeOnTheScreen();
  });

  it('shows one dialog at a time, in the order they were opened, over a modal screen', async () => {
    const app = renderRouter(routes, { initialUrl: '/' });
    act(() => router.push('/sheet'));
    expect(app.getPathname()).toBe('/sheet');

    let first: Promise<boolean> | undefined;
    // Both are opened in one act, so the second request is already waiting while the first is on
    // screen.
    await opening(() => {
      first = confirm({ title: 'Reservar clase', message: 'Usarás 1 clase.', confirmLabel: 'Reservar' });
      showNotice('Lista de espera', 'Te avisaremos.');
    });
    expect(screen.getByText('Pantalla modal')).toBeOnTheScreen();
    expect(screen.getByText('Reservar clase')).toBeOnTheScreen();
    expect(screen.queryByText('Lista de espera')).toBeNull();

    await pressAction('Reservar');
    // Confirming answers true and, in the same step, lets the waiting notice take over.
    await expect(first).resolves.toBe(true);
    expect(screen.queryByText('Reservar clase')).toBeNull();
    expect(screen.getByText('Lista de espera')).toBeOnTheScreen();
    // The modal screen under the dialogs is still the current route.
    expect(app.getPathname()).toBe('/sheet');

    await pressAction('Entendido');
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
  });

  it('gives two identical confirmations two dialogs, one after the other', async () => {
    renderRouter(routes, { initialUrl: '/' });
    // The same object is used for both calls on purpose, so a queue that merged equal requests
    // would fail this test.
    const request = { title: 'Cancelar reserva', confirmLabel: 'Cancelar', isDestructive: true };
    let answers: Promise<boolean>[] = [];
    await opening(() => {
      answers = [confirm(request), confirm(request)];
    });
    await pressAction('Cancelar');
    expect(screen.getByText('Cancelar reserva')).toBeOnTheScreen();
    await pressAction('Volver');
    // The first dialog was confirmed and the second declined through "Volver", the label shown
    // when no cancel label is given. The different answers prove that each promise belongs to its
    // own dialog.
    await expect(Promise.all(answers)).resolves.toEqual([true, false]);
  });

  // A dismissed confirmation counts as a refusal, but a notice has nothing to refuse and answers
  // true. Both ways out must agree for each kind.
  it.each([
    { how: 'the backdrop', kind: 'confirm', expected: false },
    { how: 'the system back action', kind: 'confirm', expected: false },
    { how: 'the backdrop', kind: 'notice', expected: true },
    { how: 'the system back action', kind: 'notice', expected: true },
  ])('dismissing a $kind by $how answers $expected', async ({ how, kind, expected }) => {
    renderRouter(routes, { initialUrl: '/' });
    let answer: Promise<unknown> | undefined;
    await opening(() => {
      answer =
        kind === 'confirm'
          ? confirm({ title: '¿Salir?', confirmLabel: 'Salir' })
          : dialogStore.open({ tone: 'info', title: 'Aviso', actions: [] });
    });
    if (how === 'the backdrop') {
      // The backdrop is hidden from screen readers, and queries skip hidden elements unless told
      // otherwise.
      fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    } else {
      // Calls the modal's onRequestClose, the handler React Native runs for the hardware back
      // button on Android.
      fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    }
    await expect(answer).resolves.toBe(expected);
    expect(dialogStore.current()).toBeNull();
  });

  it('offers "Entendido" for a request without actions', async () => {
    renderRouter(routes, { initialUrl: '/' });
    let answer: Promise<unknown> | undefined;
    await opening(() => {
      // The list of actions is empty, so the button pressed below has to be supplied as a default,
      // and it answers true.
      answer = dialogStore.open({ tone: 'neutral', title: 'Hola', actions: [] });
    });
    await pressAction('Entendido');
    await expect(answer).resolves.toBe(true);
  });

  it('stacks the actions in order, mapped to the button looks', async () => {
    renderRouter(routes, { initialUrl: '/' });
    await opening(() => {
      void confirm({ title: 'Eliminar cuenta', confirmLabel: 'Eliminar', cancelLabel: 'No', isDestructive: true });
    });
    const buttons = screen.getAllByRole('button');
    // The order matters: the confirming action comes first and the cancelling one below it.
    expect(buttons.map((button) => button.props.accessibilityLabel)).toEqual(['Eliminar', 'No']);
    const fill = (name: string) =>
      StyleSheet.flatten(screen.getByRole('button', { name }).props.style).backgroundColor;
    // A destructive confirmation becomes the solid danger button, while the cancel action becomes
    // a ghost button, which has no fill.
    expect(fill('Eliminar')).toBe('#A2463D');
    expect(fill('No')).toBe('transparent');
  });

  // A message of spaces only must be treated like a missing one, otherwise the card would keep an
  // empty scroll area.
  it.each([
    { title: 'Datos guardados', message: undefined },
    { title: 'Datos guardados', message: '   ' },
  ])('a success titled $title with message "$message" shows no message area', async ({ title, message }) => {
    renderRouter(routes, { initialUrl: '/' });
    await opening(() => notifySuccess(title, message));
    expect(screen.getByText('Datos guardados')).toBeOnTheScreen();
    expect(screen.queryByTestId('dialog-message')).toBeNull();
    expect(screen.getByRole('button', { name: 'Listo' })).toBeOnTheScreen();
  });

  it('shows an error in the user message with its fixed title', async () => {
    renderRouter(routes, { initialUrl: '/' });
    await opening(() => showError(new Error('NO_CREDITS')));
    expect(screen.getByText('No se pudo completar')).toBeOnTheScreen();
    // The expected text is computed with the same translation function, so rewording the message
    // does not break the test.
    expect(screen.getByText(toUserMessage(new Error('NO_CREDITS')))).toBeOnTheScreen();
    expect(screen.getByTestId('dialog-message')).toBeOnTheScreen();
  });
});

describe('dialog haptics', () => {
  const notificationAsync = jest.mocked(Haptics.notificationAsync);

  // Clears the recorded calls only and keeps the implementation, which still returns a promise.
  beforeEach(() => notificationAsync.mockClear());

  // Each call is wrapped in a function so that it runs inside its test, not while the table is
  // built. A plain notice fires nothing.
  it.each([
    { call: () => notifySuccess('Listo'), haptic: Haptics.NotificationFeedbackType.Success },
    { call: () => showError(new Error('boom')), haptic: Haptics.NotificationFeedbackType.Error },
    { call: () => showNotice('Aviso'), haptic: null },
  ])('fires $haptic', ({ call, haptic }) => {
    call();
    // Comparing the full list of calls checks the number and the arguments together: one call with
    // one type, or none.
    expect(notificationAsync.mock.calls).toEqual(haptic ? [[haptic]] : []);
  });

  it.each([
    { failure: 'rejects', make: () => Promise.reject(new Error('no haptics')) },
    {
      failure: 'throws',
      make: () => {
        throw new Error('no module');
      },
    },
  ])('still opens the dialog when the haptic $failure', ({ make }) => {
    // Fails for the next call only, so later tests get the resolving mock again.
    notificationAsync.mockImplementationOnce(make);
    notifySuccess('Reserva confirmada');
    expect(dialogStore.current()?.title).toBe('Reserva confirmada');
  });
});

describe('DialogCard entrance', () => {
  // The card's opacity follows the entrance progress directly, so 0 means not started and 1 means
  // fully shown.
  const cardOpacity = () => StyleSheet.flatten(screen.getByTestId('dialog-card').props.style).opacity;

  // A setting that cannot be read has to behave like one that is on.
  it.each([
    { setting: 'on', mock: () => Promise.resolve(true) },
    { setting: 'unreadable', mock: () => Promise.reject(new Error('unavailable')) },
  ])('appears at once when reduce motion is $setting', async ({ mock }) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(mock);
    renderRouter(routes, { initialUrl: '/' });
    await opening(() => showNotice('Aviso'));
    // The setting arrives through a promise, so the jump to full opacity may come after the first
    // render.
    await waitFor(() => expect(cardOpacity()).toBe(1));
  });

  it('starts hidden and runs a 220 ms cubic ease-out entrance when reduce motion is off', async () => {
    // Spied on without a replacement, so the real animation is created and its configuration can
    // be read from the call.
    const timing = jest.spyOn(Animated, 'timing');
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    renderRouter(routes, { initialUrl: '/' });
    await opening(() => showNotice('Aviso'));
    await waitFor(() => expect(timing).toHaveBeenCalledTimes(1));
    expect(cardOpacity()).toBe(0);
    // The configuration is the second argument of the first call; the first argument is the
    // animated value.
    const config = timing.mock.calls[0][1] as Animated.TimingAnimationConfig;
    expect(config).toMatchObject({ toValue: 1, duration: 220 });
    // Cubic ease-out: seven eighths of the way at half the time.
    expect(config.easing?.(0.5)).toBeCloseTo(0.875);
  });

  it('runs a fresh entrance for the next dialog and stops one cut short', async () => {
    const stops: jest.Mock[] = [];
    // The fake animation never moves, so the first entrance is still unfinished when its dialog is
    // answered.
    jest.spyOn(Animated, 'timing').mockImplementation(() => {
      const stop = jest.fn();
      stops.push(stop);
      return { start: jest.fn(), stop, reset: jest.fn() };
    });
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    renderRouter(routes, { initialUrl: '/' });
    await opening(() => {
      showNotice('Primero');
      showNotice('Segundo');
    });
    // Two dialogs are open, but only the visible one has a card and therefore an animation.
    expect(stops).toHaveLength(1);
    await pressAction('Entendido');
    // Answering the first dialog unmounts its card, whose cleanup stops the animation; the second
    // card then starts its own, which makes two.
    expect(stops[0]).toHaveBeenCalled();
    expect(screen.getByText('Segundo')).toBeOnTheScreen();
    expect(stops).toHaveLength(2);
  });
});
