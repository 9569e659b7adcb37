/*
 * Runs the shared confirmation page with the `custom` order settings and its matching view.
 */
import { definePage } from '../../../app/page'
import { custom } from '../../../orders/custom'
import { SignDonePage } from '../../../orders/signDone'
import { SignDoneView } from '../../../orders/signDone.view'

export default definePage((app) => new SignDonePage(app, custom), SignDoneView)
