export interface SystemBackService {
  /**
   * Called when the system back button is pressed (Android); a handler that returns true has
   * dealt with it and nothing else happens. Returns the function that removes the handler.
   */
  onBackPress(handler: () => boolean): () => void;
}
