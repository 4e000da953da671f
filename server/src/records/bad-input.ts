/** A request or a roster file that the service refuses; its message is meant for the person who sent it. */
export class BadInput extends Error {
  readonly statusCode: number;

  constructor(message: string, statusCode = 400) {
    super(message);
    this.name = 'BadInput';
    this.statusCode = statusCode;
  }
}
