/*
 * Serves `/reset-password` with `ResetPasswordScreen`, a modal whose dismiss gesture is off.
 */
import { ResetPasswordScreen } from '@/identity/reset-password-screen';

export default ResetPasswordScreen;
