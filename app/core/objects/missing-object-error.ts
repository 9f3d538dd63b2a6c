/** An addressed server object does not exist (any more). */
export class MissingObjectError extends Error {
  constructor() {
    super('MissingObjectError');
    this.name = 'MissingObjectError';
  }
}
