export interface MapMarker {
  id: number
  latitude: number
  longitude: number
  /** Picture of the marker; the map's default pin when absent. */
  iconPath?: string
  width?: number
  height?: number
  title?: string
}

export interface MapOptions {
  latitude: number
  longitude: number
  /** Zoom level, 3 (world) to 18 (street). */
  scale: number
  markers: MapMarker[]
  onMarkerTap?(id: number): void
}

export interface MapHandle {
  setCenter(latitude: number, longitude: number): void
  setMarkers(markers: MapMarker[]): void
  /** Call after the map's box was hidden or changed size, so the map fills it again. */
  refreshSize(): void
  destroy(): void
}

/** A map with markers. */
export interface MapView {
  mount(container: HTMLElement, opts: MapOptions): Promise<MapHandle>
}

/** A tile address that Leaflet can use: http(s) or the app's own path, with {z}, {x} and {y}. */
export function usableTileUrl(url: string): boolean {
  return /^(https?:\/\/|\/)/i.test(url) && ['{z}', '{x}', '{y}'].every((p) => url.includes(p))
}

/**
 * Leaflet, loaded on first use. Tiles come from the `mapTileUrl` setting; without a usable one the
 * map shows its markers on a blank ground rather than calling a tile server nobody configured.
 */
export function browserMapView(tileUrl: () => string): MapView {
  return {
    async mount(container, opts) {
      const [{ default: L }] = await Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')])
      const map = L.map(container, { zoomControl: false, attributionControl: false }).setView(
        [opts.latitude, opts.longitude],
        opts.scale,
      )
      const tiles = tileUrl()
      if (usableTileUrl(tiles)) L.tileLayer(tiles, { maxZoom: 18 }).addTo(map)
      const layer = L.layerGroup().addTo(map)
      const defaultIcon = L.divIcon({
        className: '',
        html: '<div style="width:14px;height:14px;border-radius:50%;background:#d81e06;border:2px solid #fff;box-shadow:0 0 3px #0006"></div>',
        iconSize: [18, 18],
        iconAnchor: [9, 9],
      })

      function setMarkers(markers: MapMarker[]): void {
        layer.clearLayers()
        for (const m of markers) {
          if (!Number.isFinite(m.latitude) || !Number.isFinite(m.longitude)) continue
          const w = m.width ?? 30
          const h = m.height ?? 30
          const icon = m.iconPath
            ? L.icon({ iconUrl: m.iconPath, iconSize: [w, h], iconAnchor: [w / 2, h] })
            : defaultIcon
          const marker = L.marker([m.latitude, m.longitude], { icon, title: m.title ?? '' })
          marker.on('click', () => opts.onMarkerTap?.(m.id))
          marker.addTo(layer)
        }
      }
      setMarkers(opts.markers)

      return {
        setCenter(lat, lng) {
          if (Number.isFinite(lat) && Number.isFinite(lng)) map.setView([lat, lng], map.getZoom())
        },
        setMarkers,
        refreshSize() {
          map.invalidateSize()
        },
        destroy() {
          map.remove()
        },
      }
    },
  }
}
