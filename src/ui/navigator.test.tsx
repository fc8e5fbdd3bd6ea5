/*
 * Exercises the navigator as a stack of mounted screens: what a push opens, what a pop or a back
 * from browser or device closes, and what a covered or leaving screen keeps. The usual test
 * renders a home through `renderScreen`, pushes by route name on the returned `navigator`, then
 * reads the stack with `screenTitles`, `topTitle` or `heading`. Tests of frames and exits set up
 * `matchMedia` and the clock before they render, since entry, exit and focus depend on them. The
 * home tests build their own root around a jotai store, so that the home can change under open
 * screens.
 */
import { useEffect, useState } from 'react';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { atom, createStore, Provider, useAtomValue } from 'jotai';
import TextField from '@mui/material/TextField';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import MenuItem from '@mui/material/MenuItem';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderScreen, screenTitles, topTitle } from '../test/render';
import { AppFrame } from './app_frame';
import {
  LEAVE_MS,
  NavigatorProvider,
  tableRouteGenerator,
  useNavigator,
  useScreenAlive,
  type NavigatorApi,
  type RouteTable,
  type SystemBack,
} from './navigator';
import { lazyScreen } from './lazy_screen';
import { Screen } from './screen';
import { UnknownRoutePage } from './unknown_route_page';

/**
 * The field is uncontrolled, so typed text lives in the mounted input alone. Finding it again
 * proves the same instance was kept; an empty field proves a new one. With `next`, a button opens
 * that route.
 */
function FieldScreen({ title, next }: { title: string; next?: string }) {
  // The test's own route names, not the app's.
  const { push } = useNavigator() as NavigatorApi;
  return (
    <Screen title={title}>
      <TextField label="Nota" />
      {next && <Button onClick={() => void push(next)}>Abrir</Button>}
    </Screen>
  );
}

/**
 * Leads on to "/third", so a test can go three screens deep by clicking.
 */
const Second = () => <FieldScreen title="Segunda" next="/third" />;
const Third = () => <FieldScreen title="Tercera" />;
const routes: RouteTable = { '/second': Second, '/third': Third };

/**
 * `getByRole` throws on more than one match and skips hidden elements, so this also checks that a
 * covered screen's heading is out of the accessibility tree.
 */
const heading = () => screen.getByRole('heading').textContent;

describe('navigator', () => {
  it.each([
    { name: 'a name outside the table', route: '/nowhere' },
    { name: '"/login", which the generator declines', route: '/login' },
  ])('opens the unknown-route page for $name and goes back to the screen below', async ({ route }) => {
    const { user, navigator } = renderScreen(<FieldScreen title="Inicio" />, { routes });
    // `void` keeps `act` synchronous: the promise of a push settles only once the pushed screen
    // closes, so waiting for it here would never end.
    act(() => void navigator.push(route));
    expect(heading()).toBe('404');
    expect(screen.getByText('Page not found')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(heading()).toBe('Inicio');
  });

  it('serves "/" from the current home, with a back action this time', () => {
    const { navigator } = renderScreen(<FieldScreen title="Inicio" />, { routes });
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    act(() => void navigator.push('/'));
    expect(heading()).toBe('Inicio');
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    // The home is on the stack twice, as the bottom screen and as a pushed one, and only the
    // pushed one has a back button.
    expect(screenTitles()).toEqual(['Inicio', 'Inicio']);
  });

  it('settles a push only when the pushed screen closes', async () => {
    const { navigator } = renderScreen(<FieldScreen title="Inicio" next="/second" />, { routes });
    let settled = false;
    act(() => void navigator.push('/second').then(() => (settled = true)));
    act(() => void navigator.push('/third'));
    // Closes "/third", not the screen whose promise is being watched.
    act(() => navigator.pop());
    // One microtask turn, enough for the `then` above to run if the wrong pop had settled the
    // push.
    await Promise.resolve();
    expect(settled).toBe(false);
    act(() => navigator.pop());
    await waitFor(() => expect(settled).toBe(true));
    expect(screenTitles()).toEqual(['Inicio']);
  });

  it('keeps a covered screen mounted with what was typed, and out of reach of role queries', async () => {
    const { user } = renderScreen(<FieldScreen title="Inicio" next="/second" />, { routes });
    await user.type(screen.getByRole('textbox', { name: 'Nota' }), 'pH 8.2');
    await user.click(screen.getByRole('button', { name: 'Abrir' }));
    expect(heading()).toBe('Segunda');
    // Two such fields are mounted, but the role query counts only the reachable one.
    expect(screen.getAllByRole('textbox')).toHaveLength(1);
    expect(screen.getByRole('textbox', { name: 'Nota' })).toHaveValue('');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // The text comes back without having been stored anywhere: the covered screen was never
    // unmounted.
    expect(screen.getByRole('textbox', { name: 'Nota' })).toHaveValue('pH 8.2');
  });

  it('closes the top screen on the browser back button, not twice after an own pop', async () => {
    const { navigator } = renderScreen(<FieldScreen title="Inicio" />, { routes });
    act(() => void navigator.push('/second'));
    act(() => void navigator.push('/third'));
    // Four screens are open now. The own pop takes this one, and the browser's back later takes
    // "/third".
    act(() => void navigator.push('/nowhere'));
    // An own pop walks history back too; its popstate must not close a second screen.
    act(() => navigator.pop());
    // The browser reports a step back in its history asynchronously, so the stack is read only
    // after that event has had time to arrive.
    await new Promise((r) => setTimeout(r, 20));
    // If the popstate had closed a screen as well, "Tercera" would be gone too.
    expect(screenTitles()).toEqual(['Inicio', 'Segunda', 'Tercera']);
    act(() => window.history.back());
    await waitFor(() => expect(screenTitles()).toEqual(['Inicio', 'Segunda']));
    expect(heading()).toBe('Segunda');
  });
});

describe('a screen whose code loads on first use', () => {
  it('shows the error view, not a blank page, when the load fails, and loads again at the next opening', async () => {
    // Fails on the first call and succeeds from the second on, so the number of calls shows
    // whether a failed load was tried again.
    const load = vi
      .fn<() => Promise<{ Page: typeof Second }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ Page: Second });
    const { navigator, user } = renderScreen(<FieldScreen title="Inicio" />, {
      routes: { '/second': lazyScreen(load, (m) => m.Page) },
    });

    act(() => void navigator.push('/second'));
    // The import's `TypeError` is shown as a connection problem, not with its own message.
    expect(await screen.findByText('Error: Sin conexión. Comprueba la red y vuelve a intentarlo.')).toBeVisible();
    expect(topTitle()).toBe('Error');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screenTitles()).toEqual(['Inicio']));

    act(() => void navigator.push('/second'));
    await waitFor(() => expect(topTitle()).toBe('Segunda'));
    // The failure was not kept: a new opening calls `load` again instead of repeating the rejected
    // promise.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads the failed screen again in place with "Reintentar"', async () => {
    const load = vi
      .fn<() => Promise<{ Page: typeof Second }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ Page: Second });
    const { navigator, user } = renderScreen(<FieldScreen title="Inicio" />, {
      routes: { '/second': lazyScreen(load, (m) => m.Page) },
    });
    act(() => void navigator.push('/second'));
    await user.click(await screen.findByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(topTitle()).toBe('Segunda'));
    // The retry filled the same entry. A retry that pushed would leave a third title here.
    expect(screenTitles()).toEqual(['Inicio', 'Segunda']);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('a route with arguments', () => {
  it('hands them to its screen, loaded on first use or not, and keeps them out of the history state', async () => {
    // Takes its argument as an ordinary prop, and the title shows whether it arrived.
    const Record = ({ id }: { id: string }) => <Screen title={`Registro ${id}`} />;
    const { navigator } = renderScreen(<FieldScreen title="Inicio" />, {
      routes: {
        '/record': Record,
        '/later': lazyScreen(
          async () => ({ Record }),
          (m) => m.Record,
        ),
      },
    });
    act(() => void navigator.push('/record', { id: 'r-1' }));
    expect(topTitle()).toBe('Registro r-1');
    // Arguments live with the open screen in memory; the browser's history entry must not carry
    // them.
    expect(JSON.stringify(window.history.state)).not.toContain('r-1');

    // The same screen behind a lazy load: the argument has to wait until the code is there, hence
    // the `waitFor`.
    act(() => void navigator.push('/later', { id: 'r-2' }));
    await waitFor(() => expect(topTitle()).toBe('Registro r-2'));
    expect(JSON.stringify(window.history.state)).not.toContain('r-2');
  });
});

describe('focus', () => {
  it('moves to the title of a screen that opens, back to its opener when it closes, and says the screen', async () => {
    const { user } = renderScreen(<FieldScreen title="Inicio" next="/second" />, { routes });
    const opener = screen.getByRole('button', { name: 'Abrir' });
    await user.click(opener);
    // Focus moves after a frame has been drawn, not in the commit that opens the screen, so it has
    // to be waited for.
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Segunda' })).toHaveFocus());

    await user.click(screen.getByRole('button', { name: 'Abrir' }));
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Tercera' })).toHaveFocus());
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // This "Abrir" belongs to "Segunda", the only reachable screen at this point; the one on the
    // home is still hidden from the query.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Abrir' })).toHaveFocus());
    expect(screen.getByRole('status')).toHaveTextContent('Segunda');

    await user.click(screen.getByRole('button', { name: 'Back' }));
    // Checks the very element held since the start, so the home's button must be the same DOM node
    // as before.
    await waitFor(() => expect(opener).toHaveFocus());
    expect(screen.getByRole('status')).toHaveTextContent('Inicio');
  });
});

// What a screen change costs in its first frame: the covered screen's style turns over only once
// the new one is in, and focus moves once the new one has been drawn.
describe('the frames of a screen change', () => {
  // Puts back the real `matchMedia` and clock, which would otherwise carry over into the tests
  // that follow.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // Answers media queries that mention "reduce" with the wanted setting and others with no match.
  // Call it before rendering, so that the screens already find this answer when they ask.
  const motion = (reduce: boolean) =>
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: reduce && query.includes('reduce'),
      media: query,
      // The setting does not change during a test, so there is nothing to report to listeners.
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
  // A frame, then the task after it (a timer set during the fake clock's tick waits 1 ms).
  const paintFrame = () =>
    act(() => {
      // The frame comes first and the 1 ms second, because the task set inside the frame exists
      // only after the frame has run.
      vi.advanceTimersToNextFrame();
      vi.advanceTimersByTime(1);
    });
  // React listens for the prefixed name where the DOM has no AnimationEvent (jsdom).
  const animationEnds = (el: Element) =>
    act(() => {
      // Sends both names, so the handler is reached under whichever one React registered. Bubbling
      // matters: it lets an event from a button inside arrive at the layer, which then has to tell
      // it from its own.
      for (const type of ['animationend', 'webkitAnimationEnd']) el.dispatchEvent(new Event(type, { bubbles: true }));
    });
  // Searches by text rather than by role, because a covered screen is hidden from role queries.
  // From the title it climbs to the element that wraps the whole screen.
  const layer = (title: string) => screen.getByText(title, { selector: 'h1' }).closest('[data-screen]')!;
  const openFromHome = () => {
    // Frames and timeouts move only when the test advances them, so the state between a push and
    // its first frame can be examined.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const result = renderScreen(<FieldScreen title="Inicio" next="/second" />, { routes });
    // Finishes the home's own opening work, so the next frame belongs to the push alone.
    act(() => void vi.runAllTimers());
    const opener = screen.getByRole('button', { name: 'Abrir' });
    // A push through the API does not focus anything on its own. The opener needs focus
    // beforehand, as a click would give it, or there would be nothing to return to.
    opener.focus();
    act(() => void result.navigator.push('/second'));
    return { ...result, opener, home: layer('Inicio') };
  };

  it('keeps the covered screen drawn and not inert while the new one slides in, and focuses after the first frame', () => {
    motion(false);
    const { opener, home } = openFromHome();
    // Out of the reader's tree and of the finger's reach at once; its style is left for later.
    expect(home).toHaveAttribute('aria-hidden', 'true');
    // `inert` would take focus from the opener and restyle the screen in the same frame, so it
    // comes later than `aria-hidden`.
    expect(home).not.toHaveAttribute('inert');
    expect(home).toBeVisible();
    // Until the first frame is drawn, focus has not moved at all.
    expect(opener).toHaveFocus();

    paintFrame();
    expect(screen.getByRole('heading', { name: 'Segunda' })).toHaveFocus();
    expect(home).not.toHaveAttribute('inert');

    // A ripple's animation inside the new screen ending is not the screen's entry ending.
    animationEnds(layer('Segunda').querySelector('button')!);
    expect(home).not.toHaveAttribute('inert');
    animationEnds(layer('Segunda'));
    // Only the end of the layer's own animation settles the covered screen: inert and no longer
    // drawn.
    expect(home).toHaveAttribute('inert');
    expect(home).not.toBeVisible();
  });

  it('turns the covered screen inert on the next frame under reduced motion', () => {
    motion(true);
    const { home } = openFromHome();
    // Even with no slide to wait for, the change is left out of the commit that opens the screen.
    expect(home).not.toHaveAttribute('inert');
    paintFrame();
    expect(home).toHaveAttribute('inert');
    expect(home).not.toBeVisible();
    expect(screen.getByRole('heading', { name: 'Segunda' })).toHaveFocus();
  });

  it('gives focus back to the opener after the frame that shows the screen below again', () => {
    motion(true);
    const { navigator, opener, home } = openFromHome();
    // Lets the opening finish, so the pop starts from a settled state: "Segunda" focused and the
    // home inert.
    act(() => void vi.runAllTimers());
    act(() => navigator.pop());
    // Shown and reachable in the commit itself: it is on top again.
    expect(home).not.toHaveAttribute('inert');
    expect(home).toBeVisible();
    // Being reachable and having focus are separate steps: the first comes with the commit, the
    // second after the next frame.
    expect(opener).not.toHaveFocus();
    paintFrame();
    expect(opener).toHaveFocus();
  });

  it('leaves a screen covered again before its first frame without focus on its title', () => {
    motion(true);
    const { navigator } = openFromHome();
    // Pushed without a frame in between, so the focus still pending for "Segunda" must not land
    // once "Tercera" covers it.
    act(() => void navigator.push('/third'));
    act(() => void vi.runAllTimers());
    expect(screen.getByRole('heading', { name: 'Tercera' })).toHaveFocus();
    // Both screens underneath end up inert, including the one that was covered before it was ever
    // drawn.
    expect(layer('Segunda')).toHaveAttribute('inert');
    expect(layer('Inicio')).toHaveAttribute('inert');
  });
});

describe('the home', () => {
  // Starts signed out. The value lives in the store, and the tests below create their own, so a
  // sign-in does not leak from one to the next.
  const signedIn = atom(false);
  const unknownRoute = (name: string) => ({ name, element: <UnknownRoutePage /> });
  const generate = tableRouteGenerator(routes, unknownRoute);
  // `Login` and `Home` render the same `FieldScreen` with the same field and differ only in
  // component and title, which is what the test of keys relies on.
  const Login = () => <FieldScreen title="Entrar" />;
  const Home = () => <FieldScreen title="Acuarios" />;

  // Reads the atom above the navigator, so a change of sign-in reaches it as a new `home` prop,
  // not as a navigation.
  function Root() {
    const inside = useAtomValue(signedIn);
    return (
      <AppFrame>
        <NavigatorProvider home={inside ? <Home /> : <Login />} generateRoute={generate} unknownRoute={unknownRoute} />
      </AppFrame>
    );
  }

  // Rendered inside the home to reach the navigator from there, since these tests do not go
  // through `renderScreen` and get no handle on it.
  function PushFromHome() {
    const { push } = useNavigator() as NavigatorApi;
    return <Button onClick={() => void push('/second')}>Ir</Button>;
  }

  it('is swapped in place under open screens, and the previous home is discarded with its state', async () => {
    const store = createStore();
    const user = userEvent.setup();
    // This home has a field of its own label, "Correo", so it cannot be confused with the "Nota"
    // of the screen opened above it.
    function Start() {
      const inside = useAtomValue(signedIn);
      return (
        <AppFrame>
          <NavigatorProvider
            home={
              inside ? (
                <Home />
              ) : (
                <Screen title="Entrar">
                  <TextField label="Correo" />
                  <PushFromHome />
                </Screen>
              )
            }
            generateRoute={generate}
            unknownRoute={unknownRoute}
          />
        </AppFrame>
      );
    }
    render(
      <Provider store={store}>
        <Start />
      </Provider>,
    );
    // Text that must be gone at the end, when this home is shown a second time.
    await user.type(screen.getByRole('textbox', { name: 'Correo' }), 'ana@example.com');
    await user.click(screen.getByRole('button', { name: 'Ir' }));
    await user.type(screen.getByRole('textbox', { name: 'Nota' }), 'abierta');

    // Signs in while "Segunda" covers the home: the swap happens underneath, and the top screen
    // keeps its place and its text.
    act(() => store.set(signedIn, true));
    expect(heading()).toBe('Segunda');
    expect(screen.getByRole('textbox', { name: 'Nota' })).toHaveValue('abierta');

    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(heading()).toBe('Acuarios');
    // The new home took over the bottom of the stack, so there is nothing to go back to.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    act(() => store.set(signedIn, false));
    // Signing out builds the first home afresh, so the address typed earlier is not restored.
    expect(screen.getByRole('textbox', { name: 'Correo' })).toHaveValue('');
  });

  it('keys a home by its component when no key is given', async () => {
    const store = createStore();
    render(
      <Provider store={store}>
        <Root />
      </Provider>,
    );
    const user = userEvent.setup();
    // Both homes have a "Nota" field, so this text would still be there if the input had been
    // carried over to the next home.
    await user.type(screen.getByRole('textbox', { name: 'Nota' }), 'x');
    act(() => store.set(signedIn, true));
    expect(heading()).toBe('Acuarios');
    expect(screen.getByRole('textbox', { name: 'Nota' })).toHaveValue('');
  });
});

describe('useScreenAlive', () => {
  it('turns false for good once the screen is popped', async () => {
    // Held outside the component, because the check has to be called after its screen is gone.
    let alive: (() => boolean) | undefined;
    const keep = (check: () => boolean) => {
      alive = check;
    };
    function Probe() {
      const check = useScreenAlive();
      // Stores the check after the commit rather than during render.
      useEffect(() => keep(check), [check]);
      return <Screen title="Sonda" />;
    }
    // Only "/probe" is in this table, so "/second" opens the unknown-route page, which covers the
    // probe just as well.
    const { navigator } = renderScreen(<FieldScreen title="Inicio" />, { routes: [['/probe', Probe]] });
    act(() => void navigator.push('/probe'));
    act(() => void navigator.push('/second'));
    // Being covered is not being closed: the check follows the screen's place in the stack, not
    // whether it is on top.
    expect(alive?.()).toBe(true);
    act(() => navigator.pop());
    expect(alive?.()).toBe(true);
    act(() => navigator.pop());
    expect(alive?.()).toBe(false);
  });

  it("keeps its check, and its screen's parts unrendered, while another screen covers it and closes", () => {
    // A set holds the same function once, so a size of 1 means the hook gave back one identity
    // throughout.
    const checks = new Set<() => boolean>();
    const renders: string[] = [];
    function Part() {
      checks.add(useScreenAlive());
      renders.push('part');
      return null;
    }
    const Probe = () => (
      <Screen title="Sonda">
        <Part />
      </Screen>
    );
    const { navigator } = renderScreen(<FieldScreen title="Inicio" />, { routes: [['/probe', Probe]] });
    act(() => void navigator.push('/probe'));
    // The count after opening is the baseline, so the test does not depend on how many renders a
    // mount takes.
    const opened = renders.length;
    act(() => void navigator.push('/second'));
    act(() => navigator.pop());
    expect(heading()).toBe('Sonda');
    // Neither the push nor the pop above rendered the part again.
    expect(renders).toHaveLength(opened);
    expect(checks.size).toBe(1);
  });
});

/** A form with the two kinds of overlay a screen opens: a dialog and a drop-down's menu. */
function OverlayScreen() {
  const [dialog, setDialog] = useState(false);
  const [type, setType] = useState('saltwater');
  return (
    <Screen title="Formulario">
      <TextField label="Nota" />
      <TextField select label="Tipo" value={type} onChange={(e) => setType(e.target.value)}>
        <MenuItem value="saltwater">Agua Salada</MenuItem>
        <MenuItem value="cold">Agua Fría</MenuItem>
      </TextField>
      <Button onClick={() => setDialog(true)}>Elegir fecha</Button>
      <Dialog open={dialog} onClose={() => setDialog(false)}>
        Calendario
      </Dialog>
    </Screen>
  );
}

/**
 * Stands in for the device's back button. It holds one listener at a time, and `press` calls it
 * inside `act`; with no listener a press does nothing.
 */
function fakeSystemBack() {
  let listener: (() => void) | undefined;
  const device: SystemBack & { press(): void } = {
    onBackButton(l) {
      listener = l;
      // Clears whatever listener is current, so an old subscription has to be ended before a new
      // one begins.
      return () => (listener = undefined);
    },
    exitApp: vi.fn(),
    press: () => act(() => listener?.()),
  };
  return device;
}

describe('back', () => {
  // `open` and `shown` are functions because the elements they look for exist only once the form
  // is rendered.
  const overlays = [
    {
      overlay: 'a dialog',
      open: async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Elegir fecha' })),
      shown: () => screen.queryByRole('dialog'),
    },
    {
      overlay: "a drop-down's menu",
      open: async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('combobox', { name: 'Tipo' })),
      shown: () => screen.queryByRole('listbox'),
    },
  ];
  // The browser's back needs no device and ignores that argument. Its effect arrives later, while
  // a device press acts at once, so the shared test waits after both.
  const backs = [
    { back: 'the browser', press: async () => void act(() => window.history.back()) },
    { back: 'the device', press: async (device: ReturnType<typeof fakeSystemBack>) => device.press() },
  ];

  // Two ways back times two overlays gives four tests, with the same two presses in each.
  describe.each(backs)('from $back', ({ press }) => {
    it.each(overlays)(
      'closes $overlay first and leaves the screen as typed, then the screen',
      async ({ open, shown }) => {
        const device = fakeSystemBack();
        const { user, navigator } = renderScreen(<Screen title="Inicio" />, {
          routes: [['/form', OverlayScreen]],
          systemBack: device,
        });
        act(() => void navigator.push('/form'));
        await user.type(screen.getByRole('textbox', { name: 'Nota' }), 'pH 8.2');
        await open(user);
        expect(shown()).not.toBeNull();

        // The first back belongs to the overlay, and the form underneath must not notice it.
        await press(device);
        await waitFor(() => expect(shown()).toBeNull());
        expect(topTitle()).toBe('Formulario');
        expect(screen.getByRole('textbox', { name: 'Nota' })).toHaveValue('pH 8.2');
        // The menu closed without a choice, so the drop-down still has its initial value.
        expect(within(screen.getByRole('combobox', { name: 'Tipo' })).getByText('Agua Salada')).toBeInTheDocument();

        await press(device);
        await waitFor(() => expect(topTitle()).toBe('Inicio'));
        // Two backs were used up by the overlay and the form; leaving the app would take another
        // one, on the home.
        expect(device.exitApp).not.toHaveBeenCalled();
      },
    );
  });

  // A closing dialog stays in the page until its exit transition ends; it must not swallow the next back.
  it('a second back while the dialog is still closing closes the screen', async () => {
    const device = fakeSystemBack();
    const { user, navigator } = renderScreen(<Screen title="Inicio" />, {
      routes: [['/form', OverlayScreen]],
      systemBack: device,
    });
    act(() => void navigator.push('/form'));
    await user.click(screen.getByRole('button', { name: 'Elegir fecha' }));
    device.press();
    // Proves that the dialog is still in its exit transition; had it already gone, the second
    // press would test nothing special.
    expect(document.querySelector('.MuiDialog-root')).not.toBeNull();
    device.press();
    expect(topTitle()).toBe('Inicio');
  });

  it('from the device on the home leaves the app', () => {
    const device = fakeSystemBack();
    renderScreen(<Screen title="Inicio" />, { systemBack: device });
    // Only the home is open, with no overlay, so the press has nothing left to close and goes to
    // `exitApp`.
    device.press();
    expect(device.exitApp).toHaveBeenCalledOnce();
    expect(topTitle()).toBe('Inicio');
  });
});

describe('closing a screen', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // The same stub as in the tests of frames: true here means no exit animation is played.
  const motion = (reduce: boolean) =>
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: reduce && query.includes('reduce'),
      media: query,
      addEventListener: () => {},
      removeEventListener: () => {},
    }));

  it('plays its exit over the screen below, which takes input at once', async () => {
    motion(false);
    // The fake clock also runs along with real time, so the waits inside user-event still end,
    // while the test can jump ahead by itself.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const clicked = vi.fn();
    const { navigator, user } = renderScreen(
      <Screen title="Inicio">
        <Button onClick={clicked}>Abajo</Button>
      </Screen>,
      { routes },
    );
    act(() => void navigator.push('/second'));
    await user.type(screen.getByRole('textbox', { name: 'Nota' }), 'pH 8.2');
    act(() => navigator.pop());
    // Found by its attribute, since an inert screen on its way out is no longer the top one.
    const leaving = document.querySelector('[data-screen="leaving"]');
    // The same screen, not a fresh copy of it: it leaves showing what was typed.
    expect(leaving).toHaveTextContent('Segunda');
    // A typed value is not part of the markup React would render again, so it shows that the
    // leaving input is the original.
    expect(leaving?.querySelector('input')).toHaveValue('pH 8.2');
    expect(leaving).toHaveAttribute('inert');
    expect(topTitle()).toBe('Inicio');
    // A direct click is synchronous, so it lands while the other screen is still leaving.
    screen.getByRole('button', { name: 'Abajo' }).click();
    expect(clicked).toHaveBeenCalledOnce();
    // The leaving layer is removed by time: once `LEAVE_MS` has passed it is out of the page.
    act(() => void vi.advanceTimersByTime(LEAVE_MS));
    expect(document.querySelector('[data-screen="leaving"]')).toBeNull();
  });

  it('goes at once under reduced motion', () => {
    motion(true);
    const { navigator } = renderScreen(<Screen title="Inicio" />);
    act(() => void navigator.push('/arriba'));
    act(() => navigator.pop());
    // Checked straight after the pop with no clock advanced, so no leaving layer may appear even
    // briefly.
    expect(document.querySelector('[data-screen="leaving"]')).toBeNull();
    expect(screenTitles()).toEqual(['Inicio']);
  });
});

describe('the announcer', () => {
  it('is a one-pixel box, not one as large as the screen that lets the page scroll its app bar away', () => {
    renderScreen(<FieldScreen title="Inicio" next="/second" />, { routes });
    // Reads the computed style instead of a measured size, because jsdom does no layout.
    const style = getComputedStyle(screen.getByRole('status'));
    expect([style.width, style.height]).toEqual(['1px', '1px']);
  });
});
