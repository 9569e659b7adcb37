/*
 * Registers the page after the signature for the standard order, using the shared model and view.
 */
import { definePage } from '../../app/page'
import { SignDonePage } from '../../orders/signDone'
import { SignDoneView } from '../../orders/signDone.view'
import { standard } from '../../orders/standard'

export default definePage((app) => new SignDonePage(app, standard), SignDoneView)
