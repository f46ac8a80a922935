// Phones receive the hosted sign-in's answer through the redirect scheme, never in an address
// bar, so there is nothing to detect or clean here.

/** The app was opened by the hosted sign-in returning with an authorisation code. */
export function hasAuthCodeInAddress(): boolean {
  return false;
}

/** Removes the hosted sign-in's answer from the visible address. */
export function cleanAuthAddress(): void {}
