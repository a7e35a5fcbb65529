export { AppStrings, fillPlaceholders, tr } from './app_strings';
export { L } from './l10n_keys';
export { stringsAr } from './strings_ar';
