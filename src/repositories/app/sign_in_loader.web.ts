// Web: the sign-in flow and the preview's browser tab are a chunk of the export, fetched when the
// first page has finished or a sign-in begins.
import { fetchedOnDemand } from '../../core/on_demand';

export const signInModule = fetchedOnDemand(() => import('./sign_in_repository'));
