/**
 * The token of one caching run. Once the run is ended (sign-out, company switch, a newer run), the
 * steps that carry it send no further request and write nothing more.
 */
export class CacheRunToken {
  private ended = false;

  get isActive(): boolean {
    return !this.ended;
  }

  end(): void {
    this.ended = true;
  }
}
