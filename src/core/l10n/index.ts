export { AppStrings, fillPlaceholders, loadStrings, tr } from './app_strings';
export { L } from './l10n_keys';
