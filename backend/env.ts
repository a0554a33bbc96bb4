/*
 * Reads the build's `extra` once, when the module is first imported, and derives from it the
 * constants the rest of the app uses. It also passes on everything from env-rules, so importers
 * need only this module.
 */
import Constants from 'expo-constants';

import { appLink } from '@/backend/app-link';

import { findMissingEnv, readEnv, type BuildExtra, type Env, type EnvKey } from '@/backend/env-rules';

export * from '@/backend/env-rules';

export const env: Env = readEnv(Constants.expoConfig?.extra as BuildExtra | undefined);
/**
 * An incomplete build does not throw here: the missing keys are collected, and
 * `isSupabaseConfigured` turns false if there is even one.
 */
export const missingEnv: EnvKey[] = findMissingEnv(env);
export const isSupabaseConfigured = missingEnv.length === 0;

/**
 * Must equal `scheme` in app.config.ts and the prefix written in app-link.ts; neither of them
 * reads this constant, so a change has to be made in all three.
 */
export const APP_SCHEME = 'nolva';
export const MP_RETURN_URL = appLink('pago-resultado');
export const PASSWORD_RESET_URL = appLink('reset-password');
export const EMAIL_CONFIRM_URL = appLink('login');
export const STUDIO_PANEL_URL = env.studioPanelUrl;
