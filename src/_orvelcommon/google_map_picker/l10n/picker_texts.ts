/** The map picker's fixed English texts. */
export const PickerTexts = {
  searchPlace: 'Search place',
  findingPlace: 'Finding place...',
  noResultFound: 'No result found',
  unnamedPlace: 'Unnamed place',
  checkConnection: 'Please check your connection',
  unknownError: 'Unknown error',
  requestDenied: 'REQUEST DENIED = please see log for more details',
} as const;
