// The stand-in service the journeys run against (its address from E2E_BASE_URL, set by
// npm run e2e): its test-only endpoints, a session signed in the way a user does, and the
// sessions it issued, named without their tokens.

export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the journeys with npm run e2e');
  return url;
}

/** A test-only endpoint of the stand-in (plain JSON). */
export async function standIn<T = unknown>(
  method: 'GET' | 'POST' | 'DELETE',
  pathAndQuery: string,
  body?: unknown,
): Promise<T> {
  const response = await fetch(new URL(pathAndQuery, baseUrl()), {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer: unknown = await response.json();
  if (!response.ok) {
    throw new Error(`${method} ${pathAndQuery}: ${response.status} ${JSON.stringify(answer)}`);
  }
  return answer as T;
}

/** A session of Emily's, signed in through an e-mailed code, as an earlier sign-in left it. */
export async function emilysSession(): Promise<string> {
  const api = (path: string, form: Record<string, string>) =>
    fetch(new URL(`api/v2.0${path}`, baseUrl()), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form).toString(),
    });
  await api('/auth/send-code/', { email: 'emily@example.com' });
  const { code } = await standIn<{ code: string }>(
    'GET',
    '/__test/codes/latest?email=emily%40example.com',
  );
  const answer = await api('/auth/login/', {
    social_network: 'corvane',
    email: 'emily@example.com',
    token: code,
    device: 'android',
  });
  const body = (await answer.json()) as { result: { token: string } };
  return body.result.token;
}

export interface Session {
  token: string;
  userId: string;
}

/** The sessions the stand-in has issued since the last reset. */
export function issuedSessions(): Promise<Session[]> {
  return standIn<Session[]>('GET', '/__test/sessions');
}

/** How a session token shows in expectations and failure messages: never the token itself. */
export function sessionName(session: Pick<Session, 'userId'>): string {
  return `<session of user ${session.userId}>`;
}
