import { ObservableValue } from '../../pellmox_shared/observable_value';

/**
 * Whether the map SDK has been started in this process. False at start; raised once
 * the start has completed after the user's privacy consent, and never lowered again.
 * Map views show the map only while it is true (`useObservableValue`) and a placeholder before.
 */
export const kMapSdkReady = new ObservableValue<boolean>(false);
