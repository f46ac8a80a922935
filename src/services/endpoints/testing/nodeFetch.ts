/*
 * Lets tests reach local services over real HTTP. `nodeFetch` reads a fetch-style request, sends
 * it through Node's client and rebuilds the reply as a `Response` once the whole body has arrived.
 * `signInForTests` uses it to exchange a user's name and password for an access token.
 */
import http from 'node:http';

/** `fetch` over Node's HTTP client, for tests that talk to the local services. */
export async function nodeFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const request = input instanceof Request ? input : new Request(String(input), init);
  const body = request.method === 'GET' ? '' : await request.text();
  const headers: Record<string, string> = {};
  request.headers.forEach((value, name) => {
    headers[name] = value;
  });
  return new Promise((resolve, reject) => {
    const outgoing = http.request(request.url, { method: request.method, headers }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => {
        const status = incoming.statusCode ?? 500;
        const answerHeaders = new Headers();
        for (const [name, value] of Object.entries(incoming.headers)) {
          // Node gives repeated headers such as `set-cookie` as arrays; those are left out of the
          // answer.
          if (typeof value === 'string') answerHeaders.set(name, value);
        }
        // Joined before decoding, since a multi-byte character may be split between two chunks.
        const text = Buffer.concat(chunks).toString('utf8');
        // The `Response` constructor throws when a 204 or 304 is given a body, even an empty
        // string, so these get null.
        resolve(
          new Response(status === 204 || status === 304 ? null : text, {
            status,
            headers: answerHeaders,
          }),
        );
      });
    });
    // `fetch` reports a failed connection as a `TypeError`, so callers can handle both alike.
    outgoing.on('error', (error) => reject(new TypeError(error.message)));
    if (body !== '') outgoing.write(body);
    outgoing.end();
  });
}

/** Signs a seeded user in at the local identity service and yields the access token. */
export async function signInForTests(
  servicesUrl: string,
  username = 'reader@example.com',
  password = process.env.TEST_SEED_PASSWORD ?? 'Listen-2-Books',
): Promise<string> {
  const answer = await nodeFetch(`${servicesUrl}/identity`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-amz-json-1.1',
      'X-Amz-Target': 'AWSCognitoIdentityProviderService.InitiateAuth',
    },
    body: JSON.stringify({
      AuthFlow: 'USER_PASSWORD_AUTH',
      ClientId: process.env.TEST_IDENTITY_CLIENT_ID ?? 'mrdaudio-local',
      AuthParameters: { USERNAME: username, PASSWORD: password },
    }),
  });
  const result = (await answer.json()) as { AuthenticationResult?: { AccessToken?: string } };
  const token = result.AuthenticationResult?.AccessToken;
  // Covers a refused sign-in as well as an answer that holds no token.
  if (!token) throw new Error(`sign-in for tests failed with status ${answer.status}`);
  return token;
}
