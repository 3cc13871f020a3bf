/** The HTTP methods the app uses. */
export const Method = {
  get: 'GET',
  post: 'POST',
  put: 'PUT',
} as const;

export type MethodText = (typeof Method)[keyof typeof Method];
