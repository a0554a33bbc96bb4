import path from 'node:path';

/** The repository root (this file lives in e2e/support/). */
export const REPO_ROOT = path.resolve(__dirname, '..', '..');

/** Web builds and other throwaway output of the browser tests. */
export const WORK_DIR = path.join(REPO_ROOT, '.tmp', 'e2e');

/** Screenshots kept for a person to look at after a run (not committed). */
export const ARTIFACTS_DIR = path.join(REPO_ROOT, 'e2e', 'artifacts');
