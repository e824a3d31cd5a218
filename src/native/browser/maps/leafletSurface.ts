// The drawing surface on Leaflet: vector shapes on a plain background, no tile server.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import type { LngLat } from '../device'
import { labelSide, labelTransform } from './labelPlacement'
import type { Drawable, MapSurface, Padding, SurfaceFactory } from './surface'

/**
 * Leaflet reads a pair as latitude first, the reverse of the "lng,lat" order of the records. A
 * swapped pair would still draw, only in the wrong place.
 */
const ll = (p: LngLat): L.LatLngTuple => [p.lat, p.lng]
const toLngLat = (p: L.LatLng): LngLat => ({ lng: p.lng, lat: p.lat })

/**
 * The text is set through textContent, so markup characters in a name show as plain characters.
 */
function badgeElement(text: string, tone: string): HTMLElement {
  const el = document.createElement('span')
  el.className = `zemba-badge zemba-badge--${tone}`
  el.textContent = text
  return el
}

/** A badge that sits beside its point on the side where it stays in view. */
interface KeptBadge {
  marker: L.Marker
  el: HTMLElement
}

const STREETS = 'streets'

/**
 * Turns one drawable into a Leaflet layer. A badge with keepInView is also appended to `kept`, the
 * caller's list of badges to place again later. Badges take no `pane`: they stay in Leaflet's
 * marker pane, above the vector shapes.
 */
function layerOf(item: Drawable, pane: string, kept: KeptBadge[]): L.Layer {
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
    case 'badge': {
      const el = badgeElement(item.text, item.tone)
      // The undefined iconSize overrides divIcon's default 12 px square, so the badge is sized by
      // its text and CSS.
      const marker = L.marker(ll(item.at), {
        icon: L.divIcon({ html: el, className: 'zemba-badge-anchor', iconSize: undefined }),
        interactive: false,
        keyboard: false,
      })
      if (item.keepInView) kept.push({ marker, el })
      return marker
    }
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
  // Both maps are keyed by layer name, so replacing a layer also drops its old badges from later
  // placing.
  const layers = new Map<string, L.LayerGroup>()
  const keptBadges = new Map<string, KeptBadge[]>()
  let insets: Padding = { top: 0, bottom: 0 }

  // Picks each kept badge's side from its current screen position. On a 360 by 780 map with insets
  // 110 and 455, the view runs from y 110 to y 325.
  function placeKeptBadges(): void {
    const size = map.getSize()
    const view = { left: 0, top: insets.top, right: size.x, bottom: size.y - insets.bottom }
    for (const { marker, el } of [...keptBadges.values()].flat()) {
      const at = map.latLngToContainerPoint(marker.getLatLng())
      const label = { width: el.offsetWidth, height: el.offsetHeight }
      // Leaflet moves the outer icon element with its own transform, so the shift goes on the
      // inner span, where neither overwrites the other.
      el.style.transform = labelTransform(labelSide(at, label, view))
    }
  }
  map.on('moveend zoomend resize', placeKeptBadges)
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
  // The mark set here lasts until moveend, which tells the rider's handlers first and the general
  // ones after.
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
      const kept: KeptBadge[] = []
      // The group joins the map before its badges are placed, because an element outside the
      // document measures 0 by 0.
      layers.set(name, L.layerGroup(items.map((item) => layerOf(item, pane, kept))).addTo(map))
      keptBadges.set(name, kept)
      if (kept.length > 0) placeKeptBadges()
    },
    setViewInsets(next) {
      // A panel that moves can cover a badge while the map stands still, so no map event would
      // place it again.
      insets = next
      placeKeptBadges()
    },
    fit(points, padding) {
      // Leaflet throws on bounds without any point.
      if (points.length === 0) return
      const bounds = L.latLngBounds(points.map(ll))
      // Without maxZoom a single point or a very short route would be zoomed in as far as the map
      // allows.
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
    height: () => map.getSize().y,
    remove: () => map.remove(),
  }
  return surface
}
