/*
 * Serves `/forgot-password` with `ForgotPasswordScreen`, which the root stack presents as a modal.
 */
import { ForgotPasswordScreen } from '@/identity/forgot-password-screen';

export default ForgotPasswordScreen;
