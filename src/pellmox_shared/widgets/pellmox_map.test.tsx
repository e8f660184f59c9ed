import { act, render, screen } from '@testing-library/react';
import { kMapSdkReady } from '../../tencent_map/core/map_sdk_ready';
import { PellmoxMap } from './pellmox_map';
import { pellmoxMapSettings } from './pellmox_map_types';

afterEach(() => {
  kMapSdkReady.value = false;
  pellmoxMapSettings.keyRequired = false;
});

const props = { lat: 28.126, lng: 120.303, zoom: 12, markers: [], polylines: [], height: 320 };

describe('PellmoxMap', () => {
  it('shows the placeholder until the map SDK is ready, then the map with its control bar', () => {
    render(<PellmoxMap {...props} />);
    expect(screen.getByTestId('pellmox-map-placeholder')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '放大' })).toBeNull();
    act(() => {
      kMapSdkReady.value = true;
    });
    expect(screen.queryByTestId('pellmox-map-placeholder')).toBeNull();
    for (const name of ['放大', '缩小', '复位北向'])
      expect(screen.getByRole('button', { name })).toBeInTheDocument();
  });

  it('shows the static fallback for its whole life when a required key is missing', () => {
    pellmoxMapSettings.keyRequired = true;
    kMapSdkReady.value = true;
    render(<PellmoxMap {...props} />);
    expect(screen.getByText('地图暂不可用，可先用文字地址继续操作')).toBeInTheDocument();
    expect(screen.queryByTestId('pellmox-map')).toBeNull();
  });
});
