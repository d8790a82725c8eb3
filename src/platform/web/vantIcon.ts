// Vant's components import its Icon for the glyphs of its icon font. The app draws none of
// them (its own icons are inline SVG; a toast's tick is drawn by toast.css), so the build hands
// Vant this plain element in place of the Icon: neither the font nor the Icon's badge code ships.
import { defineComponent, h } from 'vue'

export const Icon = defineComponent({
  name: 'VanIcon',
  props: {
    name: { type: String, default: '' },
    size: { type: [Number, String], default: undefined },
    color: { type: String, default: undefined },
    tag: { type: String, default: 'i' },
    dot: Boolean,
    badge: { type: [Number, String], default: undefined },
    badgeProps: { type: Object, default: undefined },
    classPrefix: { type: String, default: 'van-icon' },
  },
  setup(props, { slots }) {
    return () =>
      h(
        props.tag,
        {
          class: [props.classPrefix, props.name && `${props.classPrefix}-${props.name}`],
          style: { color: props.color, fontSize: typeof props.size === 'number' ? `${props.size}px` : props.size },
          'aria-hidden': 'true',
        },
        slots.default?.(),
      )
  },
})

export default Icon
