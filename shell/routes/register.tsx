/*
 * Serves `/register` with `RegisterScreen`, which the root stack presents as a modal.
 */
import { RegisterScreen } from '@/identity/register-screen';

export default RegisterScreen;
