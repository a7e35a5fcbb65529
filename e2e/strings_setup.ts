// The tests name what they look for in the app's own texts, which the app loads per language.
import { loadStrings } from '../src/core/l10n';

await Promise.all([loadStrings('ar'), loadStrings('en')]);
