// Development key shared by the app and the sandbox server. A real deployment sets VITE_SECRET_KEY to the
// API server's key. The key bytes are the UTF-8 of this text (16 characters), not a hexadecimal decoding.
export const DEV_SECRET_KEY = '0123456789abcdef'
