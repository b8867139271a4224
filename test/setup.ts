// Runs around every unit test: a request that the test's fake HTTP has no script for would otherwise
// turn into a network failure that a test can pass through unnoticed.
import { afterEach } from 'vitest';
import { takeUnscriptedRequests } from './fakes';

afterEach(() => {
  const unscripted = takeUnscriptedRequests();
  if (unscripted.length > 0) {
    throw new Error(`unscripted requests: ${unscripted.map((request) => `${request.method} ${request.path}`).join(', ')}`);
  }
});
