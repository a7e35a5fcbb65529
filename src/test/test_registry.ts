import { createRegistry, type Override, type Registry } from '../core/registry';

export function createTestRegistry(overrides: readonly Override[] = []): Registry {
  return createRegistry(overrides);
}
