/** Build settings that give every server a device build talks to an https:// address. */
export const httpsServers = {
  VITE_TARVIK_ONE_API_BASE_URI: 'https://api.tarvik.example',
  VITE_ORVEL_ACCOUNTS_API_BASE_URI: 'https://accounts.tarvik.example',
  VITE_AUTH_SERVER_HOST: 'https://id.tarvik.example',
  VITE_PLACES_BASE_URI: 'https://places.tarvik.example',
};
