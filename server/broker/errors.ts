/** A refusal of the broker: the HTTP status and the sentence the client shows. */
export class BrokerError extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 409 | 413 | 422 | 503,
    message: string,
  ) {
    super(message);
    this.name = "BrokerError";
  }
}

export const refuse = (status: BrokerError["status"], message: string): never => {
  throw new BrokerError(status, message);
};
