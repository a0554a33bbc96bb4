// What the authentication service answers a sign-in with, for tests that play it.

const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** A token reply for this user, valid for the next hour; its token is unsigned, as the client never checks it. */
export function sessionReply({ userId, email }: { userId: string; email: string }) {
  const expiresAt = Math.floor(Date.now() / 1000) + 3600;
  return {
    access_token: `${base64url({ alg: 'HS256', typ: 'JWT' })}.${base64url({
      sub: userId,
      email,
      role: 'authenticated',
      exp: expiresAt,
    })}.signature`,
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: expiresAt,
    refresh_token: 'refresh-1',
    user: {
      id: userId,
      aud: 'authenticated',
      role: 'authenticated',
      email,
      app_metadata: { provider: 'email' },
      user_metadata: {},
      identities: [{ id: userId }],
      created_at: '2025-01-01T00:00:00Z',
    },
  };
}
