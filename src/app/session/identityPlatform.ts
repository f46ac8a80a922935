// The browser has WebCrypto and fetch; the identity client needs no extra set-up there.
export {};
