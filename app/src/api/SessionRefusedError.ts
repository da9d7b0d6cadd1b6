/** The server refused a new session's token itself (401 on its profile): nothing was saved. */
export class SessionRefusedError extends Error {
  constructor() {
    super('The session token was refused');
    this.name = 'SessionRefusedError';
  }
}
