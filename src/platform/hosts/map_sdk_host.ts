import { registerChannelHost } from '../method_channel';

// The browser's stand-in for the native map SDK's initializer. The map itself is drawn
// by the web map view; this host only records what the app told it, answering at once.

export const kMapSdkChannel = 'com.tencent.map/initializer';

export interface MapSdkHostState {
  agreePrivacy: boolean;
  started: boolean;
}

export const mapSdkHostState: MapSdkHostState = { agreePrivacy: false, started: false };

export function registerMapSdkHost(): void {
  registerChannelHost(kMapSdkChannel, {
    methods: {
      setAgreePrivacy: (args) => {
        mapSdkHostState.agreePrivacy = args?.agreePrivacy === true;
        return null;
      },
      start: () => {
        mapSdkHostState.started = true;
        return null;
      },
    },
  });
}
