/** The tabs of the home shell; `signOut` is the drawer's sign-out entry and has no page. */
export enum MenuTab {
  home = 'home',
  news = 'news',
  orvelUpdate = 'orvelUpdate',
  mySheduled = 'mySheduled',
  publicForms = 'publicForms',
  publicFormItems = 'publicFormItems',
  profile = 'profile',
  support = 'support',
  signOut = 'signOut',
}
