// Phones are served from no page: their link hosts are configured.
export function pageOrigin(): string | undefined {
  return undefined;
}
