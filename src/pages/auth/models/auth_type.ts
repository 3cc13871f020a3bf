/** The action of the sign-in web page. */
export enum AuthType {
  signIn = 'signIn',
  signOut = 'signOut',
  forgotPassword = 'forgotPassword',
}
