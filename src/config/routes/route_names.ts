/** The names of the app's routes. */
export const RouteNames = {
  main: '/',
  home: '/home_view',
  auth: '/auth_view',
  switchCompany: '/switch_company_view',
  startCompliance: '/start_compliance_view',
  searchUsers: '/search_users_view',
  searchPersonnel: '/search_personnel_view',
  orgStructures: '/orgstructures_view',
  asset: '/asset_view',
  fileAttach: '/file_attach_view',
  locationPicker: '/location_picker_view',
} as const;

/**
 * The union of the path strings above, taken from the object's values, so a route added there
 * joins this type without a second edit.
 */
export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];
