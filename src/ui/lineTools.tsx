import { BinIcon, EditIcon } from './lineIcons'

/** Beside a line of a rejected order: "编辑" opens it to change, "删除" deletes it at once. */
export function LineTools({ onEdit, onRemove }: { onEdit(): void; onRemove(): void }) {
  return (
    <>
      <button type="button" class="oline__tool" aria-label="编辑" onClick={onEdit}>
        <EditIcon />
      </button>
      <button type="button" class="oline__tool is-bin" aria-label="删除" onClick={onRemove}>
        <BinIcon />
      </button>
    </>
  )
}
