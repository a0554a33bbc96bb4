/*
 * Serves `/login` with `LoginScreen`, which the root stack presents as a modal.
 */
import { LoginScreen } from '@/identity/login-screen';

export default LoginScreen;
