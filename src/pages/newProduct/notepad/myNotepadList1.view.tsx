import { definePage } from '../../../app/page'
import { NotepadListPage } from './myNotepadList'
import { NotepadListView } from './myNotepadList.view'

// The list under the rework form's route: the same page in every respect.
export default definePage((app) => new NotepadListPage(app), NotepadListView)
