/** What an element of a repository stream means; exactly one flag is true. */
export class StreamStatus {
  private constructor(
    readonly error: boolean,
    readonly completed: boolean,
    readonly empty: boolean,
    readonly streamMore: boolean,
  ) {}

  /** The cached copy (possibly none); a final element follows. */
  static streamMore(): StreamStatus {
    return new StreamStatus(false, false, false, true);
  }

  /** Final: the data are the result to show. */
  static completed(): StreamStatus {
    return new StreamStatus(false, true, false, false);
  }

  /** Final: neither the cache nor the server had anything. */
  static empty(): StreamStatus {
    return new StreamStatus(false, false, true, false);
  }

  /** Final: neither the cache nor the server gave a result at all. */
  static error(): StreamStatus {
    return new StreamStatus(true, false, false, false);
  }

  get name(): 'error' | 'completed' | 'empty' | 'streamMore' {
    return this.error ? 'error' : this.completed ? 'completed' : this.empty ? 'empty' : 'streamMore';
  }
}

/** One element of a repository stream. */
export class StreamData<T> {
  constructor(
    readonly data: T | undefined,
    readonly status: StreamStatus,
  ) {}
}
