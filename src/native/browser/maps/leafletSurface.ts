// The drawing surface on Leaflet: vector shapes on a plain background, no tile server.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import type { LngLat } from '../device'
import type { Drawable, MapSurface, SurfaceFactory } from './surface'

const ll = (p: LngLat): L.LatLngTuple => [p.lat, p.lng]
const toLngLat = (p: L.LatLng): LngLat => ({ lng: p.lng, lat: p.lat })

function badge(text: string, tone: string): L.DivIcon {
  const el = document.createElement('span')
  el.className = `zemba-badge zemba-badge--${tone}`
  el.textContent = text
  return L.divIcon({ html: el, className: 'zemba-badge-anchor', iconSize: undefined })
}

const STREETS = 'streets'

function layerOf(item: Drawable, pane: string): L.Layer {
  switch (item.type) {
    case 'polygon':
      return L.polygon(item.points.map(ll), {
        color: item.color,
        weight: 2,
        fillOpacity: 0.12,
        interactive: false,
        pane,
      })
    case 'line':
      return L.polyline(item.points.map(ll), {
        color: item.color,
        weight: item.weight,
        dashArray: item.dashed ? '6 8' : undefined,
        lineCap: 'round',
        interactive: false,
        pane,
      })
    case 'dot':
      return L.circleMarker(ll(item.at), {
        radius: item.radius,
        color: item.color,
        weight: 2,
        fillColor: item.fill ?? item.color,
        fillOpacity: 1,
        interactive: false,
        pane,
      })
    case 'badge':
      return L.marker(ll(item.at), {
        icon: badge(item.text, item.tone),
        interactive: false,
        keyboard: false,
      })
  }
}

export const createLeafletSurface: SurfaceFactory = (el, start, zoom) => {
  const map = L.map(el, {
    zoomControl: false,
    attributionControl: false,
    center: ll(start),
    zoom,
    zoomSnap: 0.25,
  })
  // Streets lie under every other shape, whenever they arrive.
  map.createPane(STREETS).style.zIndex = '350'
  const layers = new Map<string, L.LayerGroup>()
  let cameraMoving = false
  let userMoving = false
  const userMoves: ((c: LngLat) => void)[] = []
  const moveEnds: ((c: LngLat) => void)[] = []

  // Camera changes the view makes itself are not the rider's pans; without animation Leaflet
  // fires their move events before the call returns.
  const camera = (move: () => void) => {
    cameraMoving = true
    move()
    cameraMoving = false
  }
  map.on('movestart', () => {
    if (!cameraMoving) userMoving = true
  })
  map.on('moveend', () => {
    const center = toLngLat(map.getCenter())
    if (userMoving) userMoves.forEach((h) => h(center))
    moveEnds.forEach((h) => h(center))
    cameraMoving = false
    userMoving = false
  })

  const surface: MapSurface = {
    setLayer(name, items) {
      layers.get(name)?.remove()
      const pane = name === STREETS ? STREETS : 'overlayPane'
      layers.set(name, L.layerGroup(items.map((item) => layerOf(item, pane))).addTo(map))
    },
    fit(points, padding) {
      if (points.length === 0) return
      const bounds = L.latLngBounds(points.map(ll))
      camera(() =>
        map.fitBounds(bounds, {
          paddingTopLeft: [30, padding.top],
          paddingBottomRight: [30, padding.bottom],
          maxZoom: 16,
          animate: false,
        }),
      )
    },
    centerOn(at, z) {
      camera(() => map.setView(ll(at), z ?? map.getZoom(), { animate: false }))
    },
    getCenter: () => toLngLat(map.getCenter()),
    onUserMove: (h) => void userMoves.push(h),
    onMoveEnd: (h) => void moveEnds.push(h),
    onClick: (h) => void map.on('click', (e: L.LeafletMouseEvent) => h(toLngLat(e.latlng))),
    resize: () => map.invalidateSize({ animate: false }),
    remove: () => map.remove(),
  }
  return surface
}
