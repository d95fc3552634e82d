/**
 * Fixed names and keys exported for the server's tests to share.
 */
export const TEMPLATE_DB = 'orvi_template';
export const TEST_JWT_SECRET = 'test-jwt-secret-that-is-long-enough-0123456789';
export const TEST_AUTH_CODE_KEY = 'test-auth-code-key-that-is-long-enough-012345';
