import type { ComponentChildren } from 'preact'
import { LineTools } from '../ui/lineTools'
import type { OrderLinesPage, ReworkLinesPage } from './lines'
import type { RoadRecords } from './road'
import '../ui/orderPages.css'

/**
 * The lines of an order, each opening its page, with the edit and delete tools on a rejected order's.
 * The road gives a line's text; `framed`: a line without a picture shows an empty frame, not a broken image.
 */
export function LineList<R extends RoadRecords>(props: {
  model: OrderLinesPage<R> | ReworkLinesPage<R>
  text(line: R['line']): ComponentChildren
  /** An extra class on each line, for a road's own look. */
  variant?: string
  framed?: boolean
  /** Wraps the tools of a rejected order's line. */
  tools?(tools: ComponentChildren): ComponentChildren
}) {
  const { model } = props
  const rework = 'remove' in model ? model : null
  return (
    <ul class="olines">
      {model.lines.value.map((line) => {
        const picture = model.picture(line)
        const tools = rework ? (
          <LineTools onEdit={() => rework.open(line)} onRemove={() => void rework.remove(line)} />
        ) : null
        return (
          <li key={model.lineId(line)} class={props.variant ? `oline ${props.variant}` : 'oline'}>
            <button type="button" class="oline__open" onClick={() => model.open(line)}>
              {picture || !props.framed ? (
                <img class="oline__img" src={picture} alt="" loading="lazy" />
              ) : (
                <span class="oline__img" aria-hidden="true" />
              )}
              <span class="oline__text">{props.text(line)}</span>
            </button>
            {tools && props.tools ? props.tools(tools) : tools}
          </li>
        )
      })}
    </ul>
  )
}
