// Placeholder with the final signature of the token look-up; the identity service replaces it.
export async function getToken(): Promise<string | undefined> {
  return undefined;
}
