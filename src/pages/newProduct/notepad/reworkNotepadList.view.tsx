import { definePage } from '../../../app/page'
import { NotepadListPage } from './myNotepadList'
import { NotepadListView } from './myNotepadList.view'

// The notepad list as the rework product form's bar button opens it: the same page in every respect.
export default definePage((app) => new NotepadListPage(app), NotepadListView)
