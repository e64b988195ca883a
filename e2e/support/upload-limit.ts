/** The image upload's time limit in the browser tests' build (the app's own is 30 s). */
export const E2E_UPLOAD_TIME_LIMIT_MS = 4000;
