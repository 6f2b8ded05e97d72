import type { TitleCarouselGroup } from '@/model/components'
import { useTheme } from '@/shell/hooks'
import { textStyleCss } from '@/shell/themeCss'

/** A section title over a carousel, as tall as its text and its insets. */
export function TitleCarouselGroupView({ group }: { readonly group: TitleCarouselGroup }) {
  const theme = useTheme()
  const { insets } = group
  return (
    <div
      class="title-carousel-group"
      style={{
        padding: `${String(insets.top)}px ${String(insets.right)}px ${String(insets.bottom)}px ${String(insets.left)}px`,
      }}
    >
      <h2
        class="title-carousel-group__title"
        style={textStyleCss(group.titleStyle ?? theme.textTheme.titleMedium)}
      >
        {group.title}
      </h2>
    </div>
  )
}
