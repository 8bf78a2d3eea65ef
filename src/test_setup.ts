// Each unit test starts with an empty device store.
import { beforeEach } from 'vitest';

beforeEach(() => {
  // Server tests run in the node environment, which has no localStorage.
  if (typeof localStorage !== 'undefined') localStorage.clear();
});
import './page/routes';
