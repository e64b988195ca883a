import { afterEach } from 'vitest';

// With BRUMARIS_CHECK_RETRIES=1 every test's first attempt fails once it has run, so the run
// shows which tests could not pass their one retry (state an attempt leaves behind).
if (process.env.BRUMARIS_CHECK_RETRIES === '1') {
  afterEach(({ task }) => {
    if (!task.result?.retryCount) throw new Error('first attempt failed on purpose (BRUMARIS_CHECK_RETRIES=1)');
  });
}
