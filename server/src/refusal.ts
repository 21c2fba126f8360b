/** A refusal the caller sees as `success: false` with this Persian message. */
export class Refusal extends Error {
  /** HTTP status of the answer; the app reads only the envelope, other callers may read this. */
  readonly status: number = 200;
}

/** A request that could not be read as sent (a broken or cut body, a field over its limit). */
export class BadRequest extends Refusal {
  override readonly status: number = 400;
}
