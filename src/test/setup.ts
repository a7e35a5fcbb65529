import 'fake-indexeddb/auto';
import { loadStrings } from '../core/l10n';

// The app loads a language's texts before showing it; tests read both from the start.
await Promise.all([loadStrings('ar'), loadStrings('en')]);
