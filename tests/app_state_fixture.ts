import { ApiClient } from '../src/api/api_client';
import type { SecureTokenStore } from '../src/api/secure_token_store';
import { AppState } from '../src/state/app_state';

/** The app's state over a client of the server at base, keeping its session in store as the app does. */
export function appStateOver(base: string, store: SecureTokenStore): AppState {
  const state: AppState = new AppState(new ApiClient(base, () => state.signedOutByServer(), store), (a) =>
    store.saveServer(a),
  );
  return state;
}
