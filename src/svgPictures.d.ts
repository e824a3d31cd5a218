// Pictures drawn as SVG elements in the page (tools/svgComponent.ts).
declare module '*.svg?component' {
  import type { Component } from 'vue'
  const picture: Component
  export default picture
}
