/*
 * Renders the model's notes as rows in the order the signal holds them, each with one button to
 * open the note and one to delete it. Two other page modules in this folder pair this view with
 * their own NotepadListPage, so a change here shows on their routes too.
 */
import { definePage } from '../../../app/page'
import { BinIcon } from '../../../ui/lineIcons'
import { CategoryNames } from '../../../ui/productFacts'
import { NotepadListPage } from './myNotepadList'
import './notepad.css'

/**
 * The bin button sits beside the open button, not inside it, so a tap on it does not open the note
 * as well.
 */
export function NotepadListView({ model }: { model: NotepadListPage }) {
  return (
    <ul class="note-list">
      {model.notes.value.map((n) => (
        <li class="note-row" key={n.note_id}>
          <button type="button" class="note-row__open" onClick={() => model.open(n)}>
            <span class="note-row__line note-row__name">{`名称： ${n.note_name}`}</span>
            <span class="note-row__line">
              类别：
              <CategoryNames class="note-row__places" of={n} />
            </span>
            <span class="note-row__line">{`时间： ${n.note_time}`}</span>
          </button>
          <button type="button" class="note-row__bin" aria-label="删除" onClick={() => void model.remove(n)}>
            <BinIcon />
          </button>
        </li>
      ))}
    </ul>
  )
}

export default definePage((app) => new NotepadListPage(app), NotepadListView)
