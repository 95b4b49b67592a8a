/** The one error of the REST layer. Screens show `message` unchanged. */
export class ApiException extends Error {
  /** HTTP status of the answer; 0 when no answer was received. */
  readonly statusCode: number;

  constructor(message: string, statusCode: number) {
    super(message);
    this.name = "ApiException";
    this.statusCode = statusCode;
  }
}
