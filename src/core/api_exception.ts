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

/**
 * Whether the server may have acted on a request that failed: no answer came (a dropped connection, a
 * time-out), a success came whose body could not be read, or a server or gateway error (5xx) stood in
 * for the answer, which a gateway gives once the server behind it has written as readily as before. A
 * 4xx is the server's own refusal, made before it acted.
 */
export function mayHaveActed(error: ApiException): boolean {
  const status = error.statusCode;
  return status === 0 || (status >= 200 && status <= 299) || status >= 500;
}
