// The base URLs of the API server and of the picture server. Each is one shared, writable value, read at
// every use, so a developer page can point the app at another server while it runs.
export const BASE_URL = {
  api: import.meta.env.VITE_API_BASE_URL,
  picture: import.meta.env.VITE_PICTURE_BASE_URL,
}
