/*
 * Bare pages and sign-in atoms let the shell be tested without real page content. LoginPage and
 * HomePage also publish their navigator through a shared module object, so a test can navigate
 * from outside React.
 */
import { useEffect } from 'react';
import { atom } from 'jotai';
import { useNavigator, type NavigatorApi } from '../ui/navigator';
import { Screen } from '../ui/screen';

/** Stand-ins for the app's own screens and sign-in state, for tests of the shell alone. */
export const isLoggedInProvider = atom(false);
export const passwordRecoveryProvider = atom(false);

/**
 * Shared by the whole module: `nav` is undefined until a login or home page has mounted, and
 * unmounting does not clear it.
 */
export const standIns: { nav?: NavigatorApi } = {};

function useHandOutNavigator() {
  const nav = useNavigator();
  useEffect(() => {
    standIns.nav = nav;
  }, [nav]);
}

export function LoginPage() {
  useHandOutNavigator();
  return <Screen noAppBar>Pantalla de entrada</Screen>;
}

export function HomePage() {
  useHandOutNavigator();
  return <Screen title="Mis Acuarios" />;
}

export const RegisterPage = () => <Screen title="Registrarse" />;
export const AquariumFormPage = () => <Screen title="Nuevo Acuario" />;
export const AquariumDetailPage = () => <Screen title="Panel" />;
export const AnimalDetailPage = () => <Screen title="Animales" />;
export const FaqPage = () => <Screen title="Preguntas Frecuentes" />;
export const PasswordRecoveryPage = () => <Screen title="Recuperar contraseña" />;
export const NewPasswordPage = () => <Screen title="Nueva contraseña" />;
