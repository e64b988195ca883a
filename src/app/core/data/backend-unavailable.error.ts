/** The backend app could not be made: start-up shows a plain error screen instead. */
export class BackendUnavailableError extends Error {
  constructor(reason: string) {
    super(`Backend unavailable: ${reason}`);
    this.name = 'BackendUnavailableError';
  }
}
