/*
 * Opens a form on top of a start screen and leaves it by the app bar, a simulated device key or a
 * popstate event. The tests look at whether the question appears, what staying keeps and when the
 * form closes. The form hands its comparison to the guard as a function, so it is evaluated at the
 * moment of going back and not at render.
 */
import { act, screen, waitFor } from '@testing-library/react';
import Button from '@mui/material/Button';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen, screenTitles, topTitle } from '../test/render';
import { useDiscardGuard } from './discard_guard';
import { useField, useFormState } from './log/form_state';
import { useNavigator, type SystemBack } from './navigator';
import { NumberField } from './number_field';
import { Screen } from './screen';

/**
 * The hook returns its dialog as a node, and the question can't appear unless the screen renders
 * it. Typing in the tests appends to the opening value: "5" makes 8.15.
 */
function FormScreen() {
  const form = useFormState({ ph: '8.1' });
  const discard = useDiscardGuard(() => form.changed());
  const { pop } = useNavigator();
  return (
    <Screen title="Formulario">
      <NumberField label="pH" icon={null} keyboard="decimal" {...useField(form, 'ph')} />
      {/* A save closes the form itself. */}
      <Button onClick={() => pop()}>Guardar</Button>
      {discard}
    </Screen>
  );
}

/**
 * Keeps the listener registered last; the function returned by onBackButton removes it, after
 * which a press does nothing. Pressing inside act lets the resulting state updates reach the page
 * before the next expectation.
 */
function fakeSystemBack() {
  let listener: (() => void) | undefined;
  const device: SystemBack & { press(): void } = {
    onBackButton(l) {
      listener = l;
      return () => (listener = undefined);
    },
    exitApp: vi.fn(),
    press: () => act(() => listener?.()),
  };
  return device;
}

async function openForm() {
  const device = fakeSystemBack();
  const rendered = renderScreen(<Screen title="Inicio" />, { routes: { '/form': FormScreen }, systemBack: device });
  // `void` keeps the result of push away from act, which would treat a returned promise as
  // asynchronous work to be awaited.
  act(() => void rendered.navigator.push('/form'));
  expect(topTitle()).toBe('Formulario');
  return { ...rendered, device };
}

/**
 * Gives null when there is no such dialog, so the same helper serves to check presence and
 * absence.
 */
const question = () => screen.queryByRole('alertdialog', { name: '¿Descartar los cambios?' });
const ph = () => screen.getByRole('textbox', { name: 'pH' });

describe('useDiscardGuard', () => {
  // Each entry is called with the same two arguments and uses what it needs. The device entry
  // returns nothing to wait for, so awaiting it is harmless.
  const backs = [
    {
      name: 'the app bar',
      back: (user: ReturnType<typeof renderScreen>['user']) => user.click(screen.getByRole('button', { name: 'Back' })),
    },
    { name: 'the device key', back: (_user: unknown, device: { press(): void }) => device.press() },
    { name: 'the browser', back: () => act(() => void window.dispatchEvent(new PopStateEvent('popstate'))) },
  ];

  it.each(backs)('leaves a form without a question when nothing changed: $name', async ({ back }) => {
    const { user, device } = await openForm();
    await back(user, device);
    await waitFor(() => expect(screenTitles()).toEqual(['Inicio']));
    expect(question()).toBeNull();
  });

  it.each(backs)('asks before $name leaves changed values; "Seguir editando" keeps them', async ({ back }) => {
    const { user, device } = await openForm();
    await user.clear(ph());
    await user.type(ph(), '7.9');
    await back(user, device);
    expect(question()).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Seguir editando' }));
    await waitFor(() => expect(question()).toBeNull());
    expect(topTitle()).toBe('Formulario');
    expect(ph()).toHaveValue('7.9');

    // Staying doesn't use up the guard: the next back asks again. Discarding pops the form after
    // the dialog's exit transition has ended, hence the wait for the titles.
    await back(user, device);
    await user.click(await screen.findByRole('button', { name: 'Descartar' }));
    await waitFor(() => expect(screenTitles()).toEqual(['Inicio']));
  });

  it('counts a value typed and put back as unchanged', async () => {
    const { user } = await openForm();
    // 8.1 becomes 8.15 and then 8.1 again. What counts is the difference from the opening value,
    // not whether anything was typed.
    await user.type(ph(), '5');
    await user.type(ph(), '{Backspace}');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screenTitles()).toEqual(['Inicio']));
  });

  it('closes without a question after a save', async () => {
    const { user } = await openForm();
    await user.type(ph(), '5');
    // The values do differ here, but this button calls pop directly, and the guard answers the
    // user's back, not a pop made by the form.
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(screenTitles()).toEqual(['Inicio']));
    expect(question()).toBeNull();
  });

  it('is closed by the device key like any dialog, keeping the form', async () => {
    const { user, device } = await openForm();
    await user.type(ph(), '5');
    device.press();
    expect(question()).toBeVisible();
    // The first press opened the question; this one goes to the dialog and means the same as
    // staying, so 8.15 is still in the field.
    device.press();
    await waitFor(() => expect(question()).toBeNull());
    expect(topTitle()).toBe('Formulario');
    expect(ph()).toHaveValue('8.15');
  });
});
