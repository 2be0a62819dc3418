/**
 * A run of requests whose answers replace one another on the screen (the free times of the day
 * last picked): an answer that arrives after a later request was sent is out of date and is not
 * shown, whatever order the answers arrive in.
 */
export class LatestRequest {
  private sent = 0;

  /** Marks a request as sent; the function answers whether it is still the latest one. */
  begin(): () => boolean {
    const request = ++this.sent;
    return () => request === this.sent;
  }
}
