import { createContext, useContext } from 'react';
import { AppStrings } from '../l10n';

const arabic = new AppStrings('ar');

const StringsContext = createContext<AppStrings | null>(null);

/** Supplies the texts of the app's language to the views below. */
export const StringsProvider = StringsContext.Provider;

/** The texts of the scope above; Arabic when there is none. */
export function useStrings(): AppStrings {
  return useContext(StringsContext) ?? arabic;
}
