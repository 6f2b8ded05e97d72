import { cssColor } from '@/model/color'
import type { TitleCarouselGroup } from '@/model/components'
import type { Theme } from '@/model/theme'
import { useTheme } from '@/shell/hooks'
import { overBackground } from '@/theme/backgroundContent'
import { textRoleCss } from '@/theme/textRoles'
import { type CssProperties, textStyleCss } from '@/theme/themeCss'

/** The title lies on the dashboard's background: its own style, else the title-medium role. */
function titleCss(group: TitleCarouselGroup, theme: Theme): CssProperties {
  const style = group.titleStyle
  if (!style) return textRoleCss(theme, 'titleMedium')
  const css = textStyleCss(style)
  return style.color === undefined
    ? css
    : { ...css, color: cssColor(overBackground(style.color, theme.colorScheme)) }
}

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
      <h2 class="title-carousel-group__title" style={titleCss(group, theme)}>
        {group.title}
      </h2>
    </div>
  )
}
