export { AsyncValue } from './async_value';
export { Controller } from './controller';
export {
  type AnyEntry,
  type AsyncEntry,
  asyncProvider,
  type ControllerEntry,
  controllerProvider,
  type EntryValue,
  family,
  provider,
  type StateEntry,
  startupProvider,
  stateProvider,
  type ValueEntry,
} from './entries';
export { RegistryScope, useController, useRegistry, useSelect, useWatch } from './react';
export { createRegistry, type Override, override, type Ref, Registry } from './registry';
