import { env } from '@/backend/env';

/** The IANA zone every studio day and time is computed in; never the device's own zone. */
export const STUDIO_TIME_ZONE = env.studioTimeZone;
