import { runInThisContext } from 'node:vm';

/**
 * Node's own fetch, for tests that talk to a real local server: jest-expo replaces the global one
 * with a stub that never leaves the process. Shared by the app's tests and the server's.
 */
export const fetchDoNode = runInThisContext('fetch') as typeof fetch;
