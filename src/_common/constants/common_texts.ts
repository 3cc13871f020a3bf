/** Fixed texts of the shared views (the sign-in texts build on them). */
export const CommonTexts = {
  notification: 'Notification',
  genericErrorDescriptionShort: 'Something went wrong. Please try again later',
  noItems: 'You have no items',
  pageLoadError: 'Aw, Snap! page loading errors',
  reload: 'Reload',
} as const;
