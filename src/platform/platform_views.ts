// Platform views: a screen embeds a view drawn by a host (the browser's stand-in for a
// native view). The host registers a factory per view type; each created view gets a
// process-wide id, which names its per-view channel.

export type CreationParams = Record<string, unknown>;

export interface PlatformViewHandle {
  dispose(): void;
}

export type PlatformViewFactory = (
  element: HTMLElement,
  viewId: number,
  params: CreationParams,
) => PlatformViewHandle;

const factories = new Map<string, PlatformViewFactory>();
let nextViewId = 0;

export function registerPlatformViewFactory(viewType: string, factory: PlatformViewFactory): void {
  factories.set(viewType, factory);
}

export function unregisterPlatformViewFactory(viewType: string): void {
  factories.delete(viewType);
}

export interface CreatedPlatformView {
  viewId: number;
  dispose(): void;
}

/** Null when no host draws this view type (the view then never becomes ready). */
export function createPlatformView(
  viewType: string,
  element: HTMLElement,
  params: CreationParams,
): CreatedPlatformView | null {
  const factory = factories.get(viewType);
  if (!factory) return null;
  const viewId = nextViewId++;
  const handle = factory(element, viewId, params);
  return { viewId, dispose: () => handle.dispose() };
}
