/** Outcome of a sign-in step: data only on success. */
export class AuthResult<T> {
  private constructor(
    readonly success: boolean,
    readonly data?: T,
  ) {}

  static ok<T>(data: T): AuthResult<T> {
    return new AuthResult(true, data);
  }

  static failed<T>(): AuthResult<T> {
    return new AuthResult<T>(false);
  }
}
